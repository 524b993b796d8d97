/*
 * Draws the content of the server dialog: the base in use, a field for another address, and
 * buttons to test, save or reset it. Test, Save and Reset each report through one status line, so
 * the newest message replaces the one before. Test and Save first put the typed text through
 * normalizeServerAddress and work on its result. Save and Reset change just the stored override,
 * and their messages ask for a restart of the app.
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
import { inputDir } from '../ui/DataText';

// The server dialog's content, opened from the long-press corner (ServerSettings.tsx).

function inUseNow(): string {
  // currentServerBase may throw; the dialog then still opens, with nothing after "In use now:", so
  // an address can be entered.
  try {
    return currentServerBase();
  } catch {
    return '';
  }
}

/**
 * initial just seeds the field: useState ignores a later change of the prop, so typed text is not
 * overwritten.
 */
export function ServerSettingsContent({ initial, close }: { initial: string; close: () => void }) {
  const [address, setAddress] = useState(initial);
  const [status, setStatus] = useState('');

  const test = async () => {
    const a = normalizeServerAddress(address);
    // A falsy result means there is no usable address, so no request goes out. Save applies the
    // same rule before it touches the store.
    if (!a) return setStatus('Type an address first.');
    setStatus(`Testing ${a} ...`);
    // The normalized address is held in a local, so an edit made during the wait does not change
    // which address is probed. Nothing is stored here.
    const ok = await serverReachable(a);
    setStatus(ok ? 'Reachable: the server answered.' : 'Not reachable. Check the address and the Wi-Fi.');
  };

  const save = async () => {
    const a = normalizeServerAddress(address);
    if (!a) return setStatus('Type an address first (or tap Reset).');
    try {
      // Opening the preferences and writing to them are both awaited inside the try, so a failure
      // of either ends in the "nothing was saved" message.
      await (await getPrefs()).setString(PrefKeys.server_address_override, a);
      setStatus(`Saved ${a}. Close the app completely and open it again.`);
    } catch {
      setStatus('The settings could not be opened: nothing was saved.');
    }
  };

  const reset = async () => {
    try {
      await (await getPrefs()).remove(PrefKeys.server_address_override);
      // The field is cleared after the removal has succeeded; if the store fails, the typed text
      // stays.
      setAddress('');
      setStatus('Reset. Close the app completely and open it again.');
    } catch {
      setStatus('The settings could not be opened: nothing was reset.');
    }
  };

  return (
    <>
      <DialogTitle>Server address</DialogTitle>
      <DialogContent sx={{ width: 'min(85vw, 420px)', boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: '12.5px', mb: 1 }}>In use now: {inUseNow()}</Typography>
        <TextField
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          label="Address of your computer"
          helperText="Leave empty to use USB or the default"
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
        <Button onClick={() => void test()}>Test</Button>
        <Button onClick={() => void reset()}>Reset</Button>
        <Button variant="contained" onClick={() => void save()}>
          Save
        </Button>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}
