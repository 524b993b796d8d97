/*
 * Lets the user try, store or clear an address that overrides the server in use. The three actions
 * report through one status line, so each result replaces the one before. Testing stores nothing
 * and saving does not probe, so an address that cannot be reached right now can still be saved.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { currentServerBase, normalizeServerAddress, serverReachable } from '../backend/serverResolver';
import { useLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { inputDir } from '../ui/DataText';

// The server dialog's content, opened from the long-press corner (ServerSettings.tsx).

function inUseNow(): string {
  // This runs while the dialog renders, so an error let through here would take the whole dialog
  // down with it.
  try {
    return currentServerBase();
  } catch {
    return '';
  }
}

export function ServerSettingsContent({ initial, close }: { initial: string; close: () => void }) {
  // The prop seeds the field at mount; a later change of `initial` does not overwrite what was
  // typed.
  const [address, setAddress] = useState(initial);
  const [status, setStatus] = useState('');
  const texts = useLocalizations();

  const test = async () => {
    const a = normalizeServerAddress(address);
    if (!a) return setStatus(texts.typeAddress);
    setStatus(fill(texts.testingAddress, a));
    // The probe is of the address as it stood at the click; edits made while it runs are not part
    // of the result.
    const ok = await serverReachable(a);
    setStatus(ok ? texts.serverReachable : texts.serverNotReachable);
  };

  const save = async () => {
    const a = normalizeServerAddress(address);
    // Input that normalizes to nothing is not stored as an override. Going back to no override is
    // the job of reset, hence a different hint from the one in test.
    if (!a) return setStatus(texts.typeAddressOrReset);
    // Opening the store and writing to it can both fail, and the button discards the promise, so
    // the failure has to be turned into a status here.
    try {
      await (await getPrefs()).setString(PrefKeys.server_address_override, a);
      setStatus(fill(texts.addressSaved, a));
    } catch {
      setStatus(texts.settingsNotSaved);
    }
  };

  const reset = async () => {
    try {
      await (await getPrefs()).remove(PrefKeys.server_address_override);
      // The field changes after the removal has succeeded; on failure the typed text stays for
      // another try.
      setAddress('');
      setStatus(texts.addressReset);
    } catch {
      setStatus(texts.settingsNotReset);
    }
  };

  return (
    <>
      <DialogTitle>{texts.serverAddress}</DialogTitle>
      <DialogContent sx={{ width: 'min(85vw, 420px)', boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: '12.5px', mb: 1 }}>{fill(texts.inUseNow, inUseNow())}</Typography>
        <TextField
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          label={texts.computerAddress}
          helperText={texts.computerAddressHelp}
          placeholder="192.168.1.4:8088"
          fullWidth
          margin="dense"
          slotProps={{
            htmlInput: {
              dir: inputDir(address),
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              inputMode: 'url',
            },
          }}
        />
        {status !== '' && (
          <Typography role="status" sx={{ fontSize: '13px', mt: 1 }}>
            {status}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void test()}>{texts.testAction}</Button>
        <Button onClick={() => void reset()}>{texts.resetAction}</Button>
        <Button variant="contained" onClick={() => void save()}>
          {texts.saveAction}
        </Button>
        <Button onClick={close}>{texts.close}</Button>
      </DialogActions>
    </>
  );
}
