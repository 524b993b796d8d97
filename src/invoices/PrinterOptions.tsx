/*
 * Shows a printer's state and settings on screen: a warning while its radio is not usable, a
 * caption naming the channel of the last print, and a switch for how other scripts are printed.
 * The warning follows the shared radio value and also looks again when the app resumes. The switch
 * loads the stored mode for the given printer, keeps it in component state and writes changes
 * back. The test print receives the mode on screen as an argument, so it does not depend on that
 * write having finished.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { logException } from '../lib/log';
import { useValue } from '../lib/valueNotifier';
import { useLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { shortUuid, type PrinterDevice } from '../platform/printer';
import { platform } from '../platform/registry';
import { showSnackBar } from '../ui/snackBar';
import { printScriptTest } from './invoiceActions';
import { scriptModeOf, setScriptMode, type ScriptMode } from './printerSettings';
import { manager, printerRadio, rescanWhenOn, turnOnRadio } from './printing';

/** Bluetooth off, or location off where scans need it: said above the list, with the button that mends it. */
export function RadioNotice() {
  const texts = useLocalizations();
  const state = useValue(printerRadio());
  const [busy, setBusy] = useState(false);
  // Back from the system's settings: look again.
  useEffect(
    () =>
      platform().lifecycle.subscribe((s) => {
        // Reads the radio's current value, not `state`: the effect runs once, so its closure would
        // keep the `state` of the first render.
        if (s === 'resumed' && printerRadio().value !== 'on') void rescanWhenOn();
      }),
    [],
  );
  if (state === 'on') return null;
  const turnOn = () => {
    setBusy(true);
    // `finally` frees the button after a failure too, so the user can try again.
    void turnOnRadio().finally(() => setBusy(false));
  };
  // A browser cannot turn Bluetooth on: the notice then has no button.
  const canMend = typeof manager().turnOnRadio === 'function';
  return (
    <Alert
      severity="warning"
      sx={{ mb: 1 }}
      action={
        canMend && (
          <Button color="inherit" size="small" onClick={turnOn} disabled={busy} sx={{ width: 'auto' }}>
            {state === 'bluetooth-off' ? texts.turnOnBluetooth : texts.openLocationSetting}
          </Button>
        )
      }
    >
      {state === 'bluetooth-off' ? texts.bluetoothOff : texts.locationOff}
    </Alert>
  );
}

/** The characteristic the last print used, once one has. */
export function PrintChannelLine({ printer }: { printer: PrinterDevice }) {
  const texts = useLocalizations();
  // `printChannel` is optional on the manager; without it, as with a printer that has no channel
  // yet, nothing is drawn.
  const channel = manager().printChannel?.(printer.id) ?? null;
  if (!channel) return null;
  const where = `${shortUuid(channel.characteristic)} / ${shortUuid(channel.service)}`;
  return (
    <Typography variant="caption" component="p" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
      {fill(channel.known ? texts.printChannel : texts.printChannelGuessed, where)}
    </Typography>
  );
}

/** "Text in other scripts: as characters / as pictures", with a one-line test print of the way chosen. */
export function ScriptSetting({ printer }: { printer: PrinterDevice }) {
  const texts = useLocalizations();
  // Three cases besides a chosen mode matter: undefined while nothing has been read, which
  // disables the test button, and null once read but never chosen, which shows the hint. The
  // switch shows pictures for both.
  const [mode, setMode] = useState<ScriptMode | null | undefined>(undefined);
  const [testing, setTesting] = useState(false);
  useEffect(() => {
    // Cleared when the printer changes or the component goes, so a late answer for the former
    // printer cannot overwrite the mode of the new one.
    let live = true;
    scriptModeOf(printer.id).then(
      (m) => live && setMode(m),
      (e: unknown) => logException('ScriptSetting', 'scriptModeOf', e),
    );
    return () => {
      live = false;
    };
  }, [printer.id]);

  const choose = (m: ScriptMode | null) => {
    // An exclusive group reports null when the selected button is pressed again; ignoring it keeps
    // one way selected.
    if (!m) return;
    // Set before the write, so the switch moves at once; a failed write is logged and the switch
    // stays where the user put it.
    setMode(m);
    setScriptMode(printer.id, m).catch((e: unknown) => logException('ScriptSetting', 'setScriptMode', e));
  };
  const test = () => {
    setTesting(true);
    // Null falls back to pictures, matching what the switch shows. An unsuccessful result and a
    // rejection give the same message, but only the rejection is logged.
    printScriptTest(printer, mode ?? 'pictures')
      .then(
        (result) => result !== 'success' && showSnackBar(texts.testPrintFailed),
        (e: unknown) => {
          logException('ScriptSetting', 'printScriptTest', e);
          showSnackBar(texts.testPrintFailed);
        },
      )
      .finally(() => setTesting(false));
  };

  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="body2" id={`scripts-${printer.id}`}>
        {texts.scriptSetting}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode ?? 'pictures'}
          onChange={(_e, m: ScriptMode | null) => choose(m)}
          aria-labelledby={`scripts-${printer.id}`}
        >
          <ToggleButton value="characters">{texts.asCharacters}</ToggleButton>
          <ToggleButton value="pictures">{texts.asPictures}</ToggleButton>
        </ToggleButtonGroup>
        <Button
          size="small"
          variant="text"
          onClick={test}
          disabled={testing || mode === undefined}
          sx={{ width: 'auto' }}
        >
          {testing ? <CircularProgress size={16} aria-label={texts.testPrint} /> : texts.testPrint}
        </Button>
      </Box>
      {mode === null && (
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          {texts.scriptNotChosen}
        </Typography>
      )}
    </Box>
  );
}
