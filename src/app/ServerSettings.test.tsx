/*
 * Exercises the hidden long-press corner and the server address dialog it opens, through rendered
 * components and real loopback HTTP servers. Two servers live for the whole run, while the
 * in-memory platform, the address in use and the navigator key are set afresh before each test.
 * The corner tests render a page and drive it through `press`, which runs on a fake clock. The
 * dialog tests go through `open`, which skips the gesture and calls the dialog directly, then
 * check the status text and what the preferences hold.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { _useServer } from '../backend/serverResolver';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { InEnglish } from '../test/screens';
import { startLoopbackServer } from '../test/testServer';
import { DialogHost } from '../ui/dialogs';
import { serverNavKey } from './serverNavKey';
import { LONG_PRESS_MS, ServerCorner, showServerSettingsDialog } from './ServerSettings';
import type { NavigatorApi } from '../ui/navigator';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let failing: Awaited<ReturnType<typeof startLoopbackServer>>;
let p: ReturnType<typeof memoryPlatform>;

beforeAll(async () => {
  // Answers 200 for `/api/city` alone and 404 elsewhere, so a reachability test passes only by
  // asking that path. The CORS headers and the 204 preflight answer are there because the page's
  // origin differs from the server's.
  server = await startLoopbackServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.writeHead(req.url === '/api/city' ? 200 : 404).end('{}');
  });
  failing = await startLoopbackServer((_req, res) => void res.writeHead(500).end());
});
afterAll(() => Promise.all([server.close(), failing.close()]));

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  _useServer('http://127.0.0.1:8088');
  // An empty object is enough here: it stands for a navigator being present, and one test sets
  // null for the opposite case.
  serverNavKey.current = {} as NavigatorApi;
});

afterEach(() => {
  // `press` restores the clock itself, but not if it throws midway; a leftover fake clock would
  // stall the waits of later tests.
  vi.useRealTimers();
});

function renderPage() {
  const menu = vi.fn();
  render(
    <>
      <button onClick={menu} style={{ position: 'fixed', top: 0, left: 0, width: 48, height: 48 }}>
        Menu
      </button>
      <ServerCorner />
      <DialogHost />
    </>,
    { wrapper: InEnglish },
  );
  return { menu, button: screen.getByText('Menu') };
}

/**
 * The events go straight to the target and bubble from there, so the coordinates, not hit testing,
 * say whether a press lies in the corner.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  fireEvent(target, new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, bubbles: true }));
}

/** Presses at (x, y), moves to `to` if given, holds for `ms`, then lets go and clicks as a browser would. */
async function press(target: Element, x: number, y: number, ms: number, to?: [number, number]) {
  // The fake clock must be in place before the pointer goes down, or the hold would be timed by
  // the real one and advancing would not end it.
  vi.useFakeTimers();
  pointer(target, 'pointerdown', x, y);
  if (to) pointer(target, 'pointermove', to[0], to[1]);
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  pointer(target, 'pointerup', to?.[0] ?? x, to?.[1] ?? y);
  // The click is sent however long the press was, so a menu that was not called shows the click
  // was held back.
  fireEvent.click(target, { clientX: x, clientY: y });
  await act(async () => {
    vi.runOnlyPendingTimers();
  });
  // Back to real time before returning, since `findByText` and `waitFor` poll with timers.
  vi.useRealTimers();
}

const dialogShown = () => screen.queryByText('Server address') !== null;

describe('the long-press corner', () => {
  it('opens the dialog on a long press and keeps that press from the control beneath', async () => {
    // The saved address differs from the one in use, so the test can tell which of them the
    // heading and the field show.
    p.preferences.data.set('server_address_override', 's:http://127.0.0.7:9000');
    const { menu, button } = renderPage();
    await press(button, 10, 10, LONG_PRESS_MS);
    expect(await screen.findByText('Server address')).toBeTruthy();
    expect(screen.getByText('In use now: \u2068http://127.0.0.1:8088\u2069')).toBeTruthy();
    expect((screen.getByLabelText('Address of your computer') as HTMLInputElement).value).toBe('http://127.0.0.7:9000');
    expect(menu).not.toHaveBeenCalled();
  });

  it.each<[string, number, number, number, [number, number] | undefined, boolean]>([
    ['a tap reaches the control beneath', 10, 10, 100, undefined, true],
    ['a long press outside the corner does nothing', 60, 10, LONG_PRESS_MS + 100, undefined, true],
    ['a press that moves away is a drag, not a long press', 10, 10, LONG_PRESS_MS + 100, [40, 40], true],
  ])('%s', async (_name, x, y, ms, to, clicked) => {
    const { menu, button } = renderPage();
    await press(button, x, y, ms, to);
    // Lets pending promises settle first, so a dialog that opens late would still be caught.
    await act(async () => {});
    expect(dialogShown()).toBe(false);
    expect(menu).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });

  it('does nothing while no navigator is shown', async () => {
    serverNavKey.current = null;
    const { button } = renderPage();
    await press(button, 10, 10, LONG_PRESS_MS);
    await act(async () => {});
    expect(dialogShown()).toBe(false);
  });
});

describe('the server dialog', () => {
  async function open() {
    renderPage();
    let closed = false;
    // Not awaited: the promise settles only when the dialog closes, so waiting here would hang.
    void showServerSettingsDialog().then(() => (closed = true));
    await screen.findByText('Server address');
    const field = screen.getByLabelText('Address of your computer') as HTMLInputElement;
    const click = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
    const status = () => screen.queryByRole('status')?.textContent ?? '';
    return { field, click, status, closed: () => closed };
  }

  it('asks for an address before testing or saving one', async () => {
    const { field, click, status } = await open();
    expect(status()).toBe('');
    click('Test');
    expect(status()).toBe('Type an address first.');
    // A bare scheme counts as no address.
    fireEvent.change(field, { target: { value: 'http://' } });
    click('Save');
    await waitFor(() => expect(status()).toBe('Type an address first (or tap Reset).'));
    expect(p.preferences.data.has('server_address_override')).toBe(false);
  });

  it('saves the normalised address and keeps what was typed', async () => {
    const { field, click, status } = await open();
    fireEvent.change(field, { target: { value: ' 127.0.0.1:9000/api ' } });
    click('Save');
    await waitFor(() =>
      expect(status()).toBe('Saved \u2068http://127.0.0.1:9000\u2069. Close the app completely and open it again.'),
    );
    expect(p.preferences.data.get('server_address_override')).toBe('s:http://127.0.0.1:9000');
    expect(field.value).toBe(' 127.0.0.1:9000/api ');
  });

  it('removes the saved address on Reset and empties the field', async () => {
    p.preferences.data.set('server_address_override', 's:http://127.0.0.7:9000');
    const { field, click, status } = await open();
    click('Reset');
    await waitFor(() => expect(status()).toBe('Reset. Close the app completely and open it again.'));
    expect(p.preferences.data.has('server_address_override')).toBe(false);
    expect(field.value).toBe('');
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // servers.
  it.each<[string, () => string, string]>([
    ['a server that answers', () => server.base.replace('http://', ''), 'Reachable: the server answered.'],
    [
      'a server that fails',
      () => failing.base.replace('http://', ''),
      'Not reachable. Check the address and the Wi-Fi.',
    ],
  ])('tests %s', async (_name, address, outcome) => {
    const { field, click, status } = await open();
    fireEvent.change(field, { target: { value: address() } });
    click('Test');
    // Checked without waiting: the progress text must appear in the same turn as the click, before
    // an answer can arrive.
    expect(status()).toBe(`Testing \u2068http://${address()}\u2069 ...`);
    await waitFor(() => expect(status()).toBe(outcome));
  });

  it('closes on Close and completes the call that opened it', async () => {
    const { click, closed } = await open();
    click('Close');
    await waitFor(() => expect(closed()).toBe(true));
    await waitFor(() => expect(dialogShown()).toBe(false));
  });
});
