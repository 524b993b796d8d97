import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { getPrefs, PrefKeys } from '../backend/prefs';
import {
  currentServerBase,
  normalizeServerAddress,
  savedServerOverride,
  serverReachable,
} from '../backend/serverResolver';
import { inputDir } from '../ui/DataText';
import { showAppDialog } from '../ui/dialogs';
import { serverNavKey } from './serverNavKey';

export const CORNER_SIZE = 56;
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a drag or scroll. */
const SLOP_PX = 18;

function inCorner(e: { clientX: number; clientY: number }): boolean {
  return e.clientX >= 0 && e.clientX < CORNER_SIZE && e.clientY >= 0 && e.clientY < CORNER_SIZE;
}

/* ---------- the dialog ---------- */

function inUseNow(): string {
  try {
    return currentServerBase();
  } catch {
    return '';
  }
}

function ServerSettingsContent({ initial, close }: { initial: string; close: () => void }) {
  const [address, setAddress] = useState(initial);
  const [status, setStatus] = useState('');

  const test = async () => {
    const a = normalizeServerAddress(address);
    if (!a) return setStatus('Type an address first.');
    setStatus(`Testing ${a} ...`);
    const ok = await serverReachable(a);
    setStatus(ok ? 'Reachable: the server answered.' : 'Not reachable. Check the address and the Wi-Fi.');
  };

  const save = async () => {
    const a = normalizeServerAddress(address);
    if (!a) return setStatus('Type an address first (or tap Reset).');
    try {
      await (await getPrefs()).setString(PrefKeys.server_address_override, a);
      setStatus(`Saved ${a}. Close the app completely and open it again.`);
    } catch {
      setStatus('The settings could not be opened: nothing was saved.');
    }
  };

  const reset = async () => {
    try {
      await (await getPrefs()).remove(PrefKeys.server_address_override);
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

/* ---------- opening it ---------- */

let showing: Promise<void> | null = null;

/** Opens the server dialog (one at a time); resolves when it is closed. */
export function showServerSettingsDialog(): Promise<void> {
  showing ??= (async () => {
    const initial = await savedServerOverride();
    await showAppDialog((close) => <ServerSettingsContent initial={initial} close={() => close()} />);
  })().finally(() => {
    showing = null;
  });
  return showing;
}

/* ---------- the long-press corner ---------- */

// Inline style on purpose: the right-to-left style pass must not move it to the right.
const cornerStyle: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: CORNER_SIZE,
  height: CORNER_SIZE,
  pointerEvents: 'none',
  zIndex: 1300,
};

/**
 * The 56 by 56 corner at the top left of every page that opens the server dialog
 * on a long press.
 *
 * It intercepts nothing: the box lets every touch through, and a listener on the
 * document (capture phase) times presses that start inside the corner. A press
 * held 500 ms without moving opens the dialog and swallows the click that would
 * follow on the control beneath; every other press reaches the page untouched,
 * with its real, trusted events (focus, ripples, scrolling all keep working).
 */
const SWALLOWED = ['mousedown', 'mouseup', 'click'] as const;

export function ServerCorner() {
  useEffect(() => {
    let press: { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
    let fired = false;

    const cancel = () => {
      if (press) clearTimeout(press.timer);
      press = null;
    };
    const fire = () => {
      press = null;
      if (!serverNavKey.current) return;
      fired = true;
      void showServerSettingsDialog();
    };
    const down = (e: PointerEvent) => {
      fired = false;
      cancel();
      if (!e.isPrimary || e.button > 0 || !inCorner(e)) return;
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: setTimeout(fire, LONG_PRESS_MS) };
    };
    const move = (e: PointerEvent) => {
      if (press?.id === e.pointerId && Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) cancel();
    };
    const up = (e: PointerEvent) => {
      if (press?.id === e.pointerId) cancel();
    };
    // A browser may still send the gesture's mouse events, late, after the finger
    // lifts (a tap to it); they would land on the new dialog's backdrop. They are
    // swallowed until the next press starts.
    const swallow = (e: Event) => {
      if (!fired) return;
      e.preventDefault();
      e.stopPropagation();
    };
    const menu = (e: MouseEvent) => {
      if ((press || fired) && inCorner(e)) e.preventDefault();
    };

    const opts = { capture: true };
    document.addEventListener('pointerdown', down, opts);
    document.addEventListener('pointermove', move, opts);
    document.addEventListener('pointerup', up, opts);
    document.addEventListener('pointercancel', cancel, opts);
    for (const type of SWALLOWED) document.addEventListener(type, swallow, opts);
    document.addEventListener('contextmenu', menu, opts);
    return () => {
      cancel();
      document.removeEventListener('pointerdown', down, opts);
      document.removeEventListener('pointermove', move, opts);
      document.removeEventListener('pointerup', up, opts);
      document.removeEventListener('pointercancel', cancel, opts);
      for (const type of SWALLOWED) document.removeEventListener(type, swallow, opts);
      document.removeEventListener('contextmenu', menu, opts);
    };
  }, []);

  return <div aria-hidden="true" data-server-corner="" style={cornerStyle} />;
}

/** Lays the corner over a page; with no page an empty box stands in. */
export function serverSettingsBuilder(page: ReactNode | null | undefined): ReactNode {
  return (
    <>
      {page ?? <Box />}
      <ServerCorner />
    </>
  );
}
