/*
 * Checks what is left for the user when the lazily loaded frame of a dialog or snack bar fails to
 * load, and that the next one shown recovers. Flags make the mocked imports throw, and a log
 * array, renewed before each test, collects what gets reported. The cases share module state, so
 * they are not independent of their order.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, showActionSheet, showAppDialog } from './dialogs';
import { showSnackBar, SnackBarHost } from './snackBar';
import { ToastHost } from './toast';

// The frames of dialogs and of the snack bar are chunks of their own, loaded by the first
// one shown. Each can be made to fail, as a chunk the server no longer has would.
const failing = vi.hoisted(() => ({ frames: false, snackBar: false }));
// The factory runs when the module is imported, not where this stands, so the flag is read at load
// time.
vi.mock('./overlayFrames', async (original) => {
  if (failing.frames) throw new Error('chunk gone');
  return original();
});
vi.mock('./snackBarFrame', async (original) => {
  if (failing.snackBar) throw new Error('chunk gone');
  return original();
});

let log: string[];
beforeEach(() => {
  log = [];
  globalThis.__PARSALO_LOG__ = log;
});

// In order: the failures come first, while neither chunk has loaded.
describe('the first dialog', () => {
  it('whose frames cannot load is a dismissal, said in the log; the next one loads them anew', async () => {
    failing.frames = true;
    render(<DialogHost />);
    // A dismissal answers `undefined`, so the start value must differ or the wait below would pass
    // at once.
    let answer: unknown = 'open';
    act(() => void showAppDialog(() => <p>first</p>).then((v) => (answer = v)));
    await waitFor(() => expect(answer).toBeUndefined());
    expect(log.join('\n')).toMatch(/dialogs - load/);
    expect(screen.queryByText('first')).toBeNull();

    failing.frames = false;
    act(() => void showAppDialog(() => <p>second</p>));
    expect(await screen.findByText('second')).toBeTruthy();
  });

  it('offers the choices of an action sheet and answers with the one tapped', async () => {
    render(<DialogHost />);
    let chosen: unknown;
    act(
      () =>
        void showActionSheet({ actions: [{ label: 'Keep', value: 1 }], cancelLabel: 'Cancel' }).then(
          (v) => (chosen = v),
        ),
    );
    const keep = await screen.findByText('Keep');
    act(() => keep.click());
    await waitFor(() => expect(chosen).toBe(1));
  });
});

describe('the first snack bar message', () => {
  it('whose bar cannot load comes as a toast; the next message loads the bar anew', async () => {
    failing.snackBar = true;
    render(
      <>
        <SnackBarHost />
        <ToastHost />
      </>,
    );
    // Both messages arrive before the load has failed. The second replaces the first, so the toast
    // carries the second text.
    act(() => showSnackBar('Saving'));
    act(() => showSnackBar('Could not reach the server'));
    expect(await screen.findByText('Could not reach the server')).toBeTruthy();
    // The bar is looked up by its alert role, here to show that it was not drawn.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(log.join('\n')).toMatch(/snackBar - load/);

    failing.snackBar = false;
    act(() => showSnackBar('Saved'));
    expect((await screen.findByRole('alert')).textContent).toBe('Saved');
  });
});
