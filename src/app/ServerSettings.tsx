import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { savedServerOverride } from '../backend/serverResolver';
import { logException } from '../lib/log';
import { showAppDialog } from '../ui/dialogs';
import { serverNavKey } from './serverNavKey';

export const CORNER_SIZE = 56;
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a drag or scroll. */
const SLOP_PX = 18;

function inCorner(e: { clientX: number; clientY: number }): boolean {
  return e.clientX >= 0 && e.clientX < CORNER_SIZE && e.clientY >= 0 && e.clientY < CORNER_SIZE;
}

/* ---------- opening it ---------- */

let showing: Promise<void> | null = null;

/** Opens the server dialog (one at a time); resolves when it is closed. */
export function showServerSettingsDialog(): Promise<void> {
  showing ??= (async () => {
    // The dialog's fields are their own chunk: no start needs them.
    const [initial, { ServerSettingsContent }] = await Promise.all([
      savedServerOverride(),
      import('./serverSettingsDialog'),
    ]);
    await showAppDialog((close) => <ServerSettingsContent initial={initial} close={() => close()} />);
  })()
    .catch((e: unknown) => logException('ServerSettings', 'open', e))
    .finally(() => {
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
      {page ?? <div />}
      <ServerCorner />
    </>
  );
}
