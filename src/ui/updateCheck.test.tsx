/*
 * Exercises the update check from the versions request to the dialog's buttons. Most cases go
 * through `check`, which registers a server reply, renders a screen and waits for the check to
 * end; the dialog is then looked up in the document. Server and platform are rebuilt before each
 * case, and the installed build starts at 41 against a published 42, so an unchanged `vendor()`
 * reply leads to an offer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { startAppRun } from '../lib/appServices';
import { AppLocalizations } from '../locale/AppLocalizations';
import { deferred, FakeServer, installPlatform, renderScreen, settle, type Reply } from '../test/screens';
import { checkForAppUpdate, serverBaseOf, updateText, useAppUpdateCheck, VERSIONS_TIMEOUT_MS } from './updateCheck';

const VERSIONS = 'public/apps/versions.json';
const API = 'http://127.0.0.1:8088/api/';
let server: FakeServer;
let platform: Awaited<ReturnType<typeof installPlatform>>;

/**
 * `over` is spread last, so a case can replace any field of the entry. The blanks around the notes
 * are there to be trimmed.
 */
const vendor = (over: Record<string, unknown> = {}) => ({
  body: {
    vendor: { build: '42', name: '2.1.0', force: false, file: 'parsalo-vendor.apk', notes: ' Faster lists. ', ...over },
  },
});

async function installedBuild(build: string) {
  platform.packageInfo.buildNumber = async () => build;
}

beforeEach(async () => {
  platform = await installPlatform();
  await installedBuild('41');
  server = new FakeServer();
});
afterEach(() => {
  // The timeout case switches to fake timers; left on, they would stall later cases that wait on
  // real ones.
  vi.useRealTimers();
});

/** Runs the check on a rendered screen and waits until it has finished. */
async function check(reply: Reply | null, apibase = API, isShown?: () => boolean) {
  // With null no reply is registered, so the request meets a server that has nothing for it.
  if (reply) server.on(VERSIONS, reply);
  const view = renderScreen(<p>today</p>);
  // Waits for the check only: it opens the dialog without awaiting its closing, so this returns
  // with the dialog still up.
  await act(async () => checkForAppUpdate(apibase, isShown));
  return view;
}

const dialog = () => screen.queryByRole('dialog');
const buttons = () =>
  within(dialog()!)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('when the dialog is offered', () => {
  // An unreadable build counts as 0: published 'x42' gives 41 >= 0 and no offer, while an
  // unreadable installed build gives 0 < 1 and an offer.
  it.each<[string, string, boolean]>([
    ['41', '42', true],
    ['42', '42', false],
    ['43', '42', false],
    ['41', 'x42', false],
    ['not a number', '1', true],
  ])('installed %s, published %s: offered %s', async (installed, build, offered) => {
    await installedBuild(installed);
    await check(vendor({ build }));
    expect(dialog() !== null).toBe(offered);
  });

  it.each<[string, Reply | null]>([
    ['an HTTP error', { status: 404, body: vendor().body }],
    ['a body that is no JSON', { body: '<html>' }],
    ['no vendor entry', { body: { other: {} } }],
    ['no answer at all', null],
  ])('offers nothing after %s', async (_case, reply) => {
    await check(reply);
    expect(dialog()).toBeNull();
  });

  it('offers nothing once the asking screen is no longer shown', async () => {
    await check(vendor(), API, () => false);
    expect(dialog()).toBeNull();
  });

  it('asks nothing in a browser build: the web app has no package to install', async () => {
    Object.assign(platform.packageInfo, { installedPackage: false });
    // Forced, to show that even such an update is not asked for without an installed package.
    await check(vendor({ force: true }));
    expect(server.callsTo(VERSIONS)).toEqual([]);
    expect(dialog()).toBeNull();
  });

  // Columns after the name: forced, whether the screen comes back, whether the dialog is offered.
  // In the last row the screen does come back, but an optional update never waits for it.
  it.each<[string, boolean, boolean, boolean]>([
    ['a forced update waits until the screen is back', true, true, true],
    ['a forced update is dropped when the screen has gone', true, false, false],
    ['an optional update is let go', false, true, false],
  ])('covered when the answer arrives: %s', async (_case, force, back, offered) => {
    const screenBack = deferred<boolean>();
    server.on(VERSIONS, vendor({ force }));
    renderScreen(<p>today</p>);
    let done = false;
    // Not awaited: a forced check stays pending until `screenBack` resolves, and `done` records
    // its end.
    void checkForAppUpdate(
      API,
      () => false,
      () => screenBack.promise,
    ).then(() => (done = true));
    await settle();
    expect(dialog()).toBeNull();
    await act(async () => screenBack.resolve(back));
    await waitFor(() => expect(done).toBe(true));
    expect(dialog() !== null).toBe(offered);
  });

  it('shows a forced update once the today list is on top again', async () => {
    const answer = deferred<Reply>();
    // The reply is held back so that another page can cover the list between request and answer.
    server.on(VERSIONS, () => answer.promise);
    function Today() {
      useAppUpdateCheck();
      return <p>today</p>;
    }
    const view = renderScreen(<Today />);
    await settle();
    expect(server.callsTo(VERSIONS)).toHaveLength(1);
    await view.push(<p>order detail</p>);
    answer.resolve(vendor({ force: true }));
    await settle();
    expect(dialog()).toBeNull();
    // Popping makes the list the current page again, and the hook's effect then resolves the
    // waiting check with true.
    act(() => view.navigator().pop());
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(buttons()).toEqual(['Update']);
  });

  it('asks once per run, even when the first check failed', async () => {
    await check(null);
    // A good reply is available now, yet the run was marked as started before the first request,
    // so no second call goes out.
    server.on(VERSIONS, vendor());
    await act(async () => checkForAppUpdate(API));
    expect(server.callsTo(VERSIONS)).toHaveLength(1);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['http://127.0.0.1:8088/api/', 'http://127.0.0.1:8088/'],
    ['http://127.0.0.1:8088/api', 'http://127.0.0.1:8088/'],
    ['http://127.0.0.1:8088/shop/api/', 'http://127.0.0.1:8088/shop/'],
  ])('reads the versions file below the server base of %s', async (apibase, base) => {
    expect(serverBaseOf(apibase)).toBe(base);
    await check(vendor(), apibase);
    // The fake server is asked by path without the host: for the third row that is 'shop/'
    // followed by the versions path.
    const [call] = server.callsTo(base.replace('http://127.0.0.1:8088/', '') + VERSIONS);
    expect(call.method).toBe('GET');
    // Milliseconds since 1970 have 13 digits from 2001 until 2286.
    expect(call.query).toMatch(/^\?t=\d{13}$/);
  });

  it('gives up on a versions file that does not answer in time', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    installHttpOverrides(
      new MyHttpOverrides((_url, init) => {
        signal = init.signal ?? undefined;
        // Never answers; the promise settles only by rejecting when the client aborts.
        return new Promise<Response>((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }),
    );
    const done = checkForAppUpdate(API);
    // At 5999 ms the request must still be running; the next millisecond reaches the limit of
    // 6000.
    await vi.advanceTimersByTimeAsync(VERSIONS_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    // Resolves although the request was rejected, because the check catches and logs the error.
    await done;
  });
});

describe('the dialog', () => {
  it('names the version and the trimmed notes; without notes it has no notes paragraph', () => {
    const en = new AppLocalizations('en');
    // The escapes are Unicode's first strong isolate and its closing mark, which keep the version
    // name from disturbing the direction of the text around it.
    expect(updateText({ name: '2.1.0', notes: 'Faster lists.' }, en)).toBe(
      'A new version (\u20682.1.0\u2069) of Parsalo is ready.\n\nFaster lists.\n\nTap Update, open the downloaded file and tap Install. Your login and data stay.',
    );
    expect(updateText({ name: '2.1.0', notes: '' }, en)).toBe(
      'A new version (\u20682.1.0\u2069) of Parsalo is ready.\n\nTap Update, open the downloaded file and tap Install. Your login and data stay.',
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['trimmed notes', {}, 'Faster lists.'],
    ['absent notes', { notes: undefined }, ''],
    ['blank notes', { notes: '  ' }, ''],
  ])('shows %s', async (_case, over, notes) => {
    await check(vendor(over));
    // The match is on part of the text, but `textContent` is compared raw, so the blank lines
    // between paragraphs count too.
    expect(within(dialog()!).getByText(/A new version/).textContent).toBe(
      updateText({ name: '2.1.0', notes }, new AppLocalizations('en')),
    );
  });

  // Only the boolean true forces an update; values that merely look true leave it optional.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['absent', undefined],
  ])('is optional with force given as %s: "Later", back and a tap outside close it', async (_case, force) => {
    for (const close of ['Later', 'back', 'outside'] as const) {
      cleanup();
      // Starts a new run, since the check works once per run and would otherwise offer nothing on
      // the second and third pass.
      startAppRun();
      const view = await check(vendor({ force }));
      expect(buttons()).toEqual(['Later', 'Update']);
      if (close === 'Later') fireEvent.click(screen.getByRole('button', { name: 'Later' }));
      if (close === 'back') act(() => void view.navigator().maybePop());
      if (close === 'outside') clickOutside();
      await waitFor(() => expect(dialog()).toBeNull());
    }
  });

  it('opens the package link on "Update" and then closes when optional', async () => {
    await check(vendor());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update' })));
    // The link is built from the server base, so the "api/" of the API address is gone from it.
    expect(platform.urlLauncher.opened).toEqual(['http://127.0.0.1:8088/public/apps/parsalo-vendor.apk']);
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('stays when forced: no "Later", back and a tap outside are refused, "Update" keeps it open', async () => {
    const view = await check(vendor({ force: true }));
    expect(buttons()).toEqual(['Update']);
    act(() => void view.navigator().maybePop());
    clickOutside();
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update' })));
    expect(platform.urlLauncher.opened).toHaveLength(1);
    // Lets work queued by the refused closings and the click run before the dialog is looked for.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(dialog()).not.toBeNull();
  });

  it('stays open when the link cannot be handed over', async () => {
    platform.urlLauncher.open = async () => {
      throw new Error('no handler');
    };
    await check(vendor());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update' })));
    // This update is optional, so a successful launch would have closed the dialog; the failed one
    // returns before `close`.
    expect(dialog()).not.toBeNull();
  });
});

function clickOutside() {
  const container = document.querySelector('.MuiDialog-container')!;
  // MUI takes a click as outside only if the mouse also went down on the container, so a click
  // alone would close nothing, even in an optional dialog.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}
