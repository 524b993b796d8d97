/*
 * Exercises the side menu through a rendered page: its entries and greeting, the chat switch,
 * navigation from an entry, and signing out. Each test gets a new fake server and platform,
 * renders `Home`, then opens the drawer as a user would and reads or taps what it finds. Opening
 * matters to the order of steps, because the drawer requests `api/app_info` when it is drawn and
 * keeps the resulting chat flag for later openings. Expectations cover the visible text, the
 * stored preferences, the navigator's stack and the calls the server received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getPrefs } from '../backend/prefs';
import { LanguageCubitProvider, useLanguageCubit, useLocale, type LanguageCubit } from '../locale/LanguageCubit';
import { answer } from '../orders/testing';
import { platform } from '../platform/registry';
import { FakeServer, installPlatform, renderScreen, settle } from '../test/screens';
import { AppBarPage } from '../ui/AppBarPage';
import { buildDrawer, DrawerSlotProvider } from '../ui/drawerSlot';
import { appLoggedIn } from './appLoggedIn';
import { AppDrawer } from './drawer';

let server: FakeServer;
/**
 * Read by the server's handler at request time, so a test can change it after `beforeEach` and
 * still affect the next answer.
 */
let liveChat: unknown = '1';

function Home({ title = 'Home' }: { title?: string }) {
  return (
    <DrawerSlotProvider value={AppDrawer}>
      <AppBarPage title={title} drawer={buildDrawer()} />
    </DrawerSlotProvider>
  );
}

beforeEach(async () => {
  server = new FakeServer();
  await installPlatform({ store_id: 1 });
  liveChat = '1';
  server.on('api/app_info', () => answer({ status: '1', currency_sign: '$', live_chat: liveChat }));
});

async function openDrawer() {
  // Pages under the top one stay mounted with their own menu buttons, so the last match is the one
  // belonging to the page on top.
  fireEvent.click(screen.getAllByLabelText('menu').at(-1)!);
  // The drawer's frame loads with the first page that has one.
  const drawer = await screen.findByRole('presentation');
  await settle();
  return within(drawer);
}

async function closeDrawer() {
  // The wait after Escape lets the drawer leave the document; `openDrawer` looks for a single
  // `presentation` element and would fail on two.
  fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
  await settle(400);
}

describe('the drawer', () => {
  it.each([
    ['"1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('live chat %s: the chat entry follows the answer from the first opening on', async (_l, value, shown) => {
    // Set before rendering because the very first opening already sends the request.
    liveChat = value;
    renderScreen(<Home />);
    const first = await openDrawer();
    expect(first.getByText('MY ORDERS')).toBeTruthy();
    // The entry depends on an answer that arrives after the drawer is drawn, hence the polling.
    // The second opening below needs none: the flag is already held.
    await waitFor(() => expect(first.queryByText('CHAT') !== null).toBe(shown));
    await closeDrawer();
    const second = await openDrawer();
    expect(second.queryByText('CHAT') !== null).toBe(shown);
    // The preference holds text, so the number 1 is stored as "1" and matches the drawer's `===
    // '1'` check. A missing value is stored as the word "null", which hides the entry just as "0"
    // does.
    expect((await getPrefs()).getString('liveChat')).toBe(value === undefined ? 'null' : String(value));
    // One request per opening. The arriving flag redraws only the inner panel, not `AppDrawer`,
    // whose effect sends the request, so it causes no third call.
    expect(server.callsTo('api/app_info')).toHaveLength(2);
  });

  it('lists every entry in order and greets the store', async () => {
    await (await getPrefs()).setString('store_name', 'Green Grocer');
    renderScreen(<Home />);
    await openDrawer();
    await closeDrawer();
    const d = await openDrawer();
    // The name is isolated in its own direction within the greeting.
    expect(d.getByText('Green Grocer').closest('p')?.textContent).toBe('Hey Green Grocer');
    // CHAT is expected because the default answer is "1"; its place between MY PROFILE and
    // NOTIFICATIONS is part of the check.
    expect(d.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'MY ORDERS',
      'INSIGHT',
      'MY ITEMS',
      'MY EARNINGS',
      'MY PROFILE',
      'CHAT',
      'NOTIFICATIONS',
      'ABOUT US',
      'TERMS & CONDITION',
      'HELP CENTRE',
      'LANGUAGE',
      'ORDER ALERTS',
      'LOGOUT',
    ]);
  });

  it('a failed fetch keeps the entry as it was and the greeting empty without a name', async () => {
    server.on('api/app_info', () => answer('down', 500));
    renderScreen(<Home />);
    await openDrawer();
    await closeDrawer();
    const d = await openDrawer();
    // A failed fetch never reaches the line that sets the flag, so it stays unset from the start
    // of the run.
    expect(d.queryByText('CHAT')).toBeNull();
    expect(d.queryByText(/^Hey/)).toBeNull();
  });

  it('an entry opens its route on top of the current page; one not built yet says so', async () => {
    const view = renderScreen(<Home />, { new_orders_drawer: () => <Home title="Second home" /> });
    const d = await openDrawer();
    fireEvent.click(d.getByText('MY ORDERS'));
    await settle(400);
    expect(screen.getByText('Second home')).toBeTruthy();
    expect(view.navigator().canPop()).toBe(true);
    const d2 = await openDrawer();
    // `insight` is not among the routes given to `renderScreen`, so its entry leads to the
    // fallback page.
    fireEvent.click(d2.getByText('INSIGHT'));
    await settle(400);
    expect(screen.getByText('Page not found')).toBeTruthy();
  });

  it('the entry of the screen on top closes the drawer instead of stacking another copy', async () => {
    const view = renderScreen(<Home />, { new_orders_drawer: () => <Home title="Orders" /> });
    fireEvent.click((await openDrawer()).getByText('MY ORDERS'));
    await settle(400);
    fireEvent.click((await openDrawer()).getByText('MY ORDERS'));
    await settle(400);
    expect(screen.queryByRole('presentation')).toBeNull();
    // One way back: to the first page, which is the root.
    act(() => view.navigator().pop());
    await settle(400);
    expect(screen.getByText('Home')).toBeTruthy();
    // The stack grows from one page to two on the first tap and stays at two on the second. One
    // pop therefore reaches the root; a stacked copy would have left two pages and `canPop()`
    // true.
    expect(view.navigator().canPop()).toBe(false);
  });

  it('sign-out clears every stored value, leaves the signed-in root and opens sign-in alone', async () => {
    const prefs = await getPrefs();
    // Chat copies still to be stored wait for their store's next sign-in.
    const unsent = JSON.stringify({ '1': [{ copy: 'user1' }] });
    await prefs.setString('unsent_chat_copies', unsent);
    await prefs.setString('language', 'ar');
    await prefs.setString('server_address_override', 'http://127.0.0.1:9000');
    await prefs.setBool('islogin', true);
    // The flag starts out false, so it is raised here to make the later check for false prove that
    // sign-out lowered it.
    appLoggedIn().value = true;
    const view = renderScreen(<Home />, { 'signIn/': () => <p>Sign in page</p> });
    const d = await openDrawer();
    await act(async () => {
      fireEvent.click(d.getByText('LOGOUT'));
    });
    await settle();
    expect(appLoggedIn().value).toBe(false);
    expect(['language', 'server_address_override', 'islogin', 'store_id'].map((k) => prefs.containsKey(k))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(prefs.getString('unsent_chat_copies')).toBe(unsent);
    // Asks the platform's own storage as well, so the values are shown to be gone there and not
    // just from the `prefs` object.
    expect(await platform().preferences.keys()).toEqual(['unsent_chat_copies']);
    expect(screen.getByText('Sign in page')).toBeTruthy();
    expect(view.navigator().canPop()).toBe(false);
    // Signing out is purely local: apart from the drawer's own fetches, no request is sent.
    expect(server.calls.filter((c) => c.path !== 'api/app_info')).toEqual([]);
  });

  it('brings the sign-in screen back in English after a sign-in made without a restart', async () => {
    // Signing in from the sign-in root keeps that root, and with it its language holder.
    await (await getPrefs()).setString('language', 'ar');
    appLoggedIn().value = false;
    let cubit: LanguageCubit | undefined;
    function Language() {
      // Captured in an outer variable so the test can still read the holder's state after sign-out
      // has replaced the page it was drawn in.
      cubit = useLanguageCubit();
      return <p data-testid="locale">{useLocale()}</p>;
    }
    renderScreen(
      <LanguageCubitProvider>
        <Language />
        <Home />
      </LanguageCubitProvider>,
      { 'signIn/': () => <p>Sign in page</p> },
    );
    // The saved language must have been applied first; otherwise finding "en" at the end would not
    // show that sign-out changed it.
    await waitFor(() => expect(screen.getByTestId('locale').textContent).toBe('ar'));
    const d = await openDrawer();
    await act(async () => {
      fireEvent.click(d.getByText('LOGOUT'));
    });
    await settle();
    expect(screen.getByText('Sign in page')).toBeTruthy();
    // Sign-out clears the preferences before calling `setLanguage()` without an argument, so the
    // holder finds no saved "ar" and falls back to "en".
    expect(cubit?.state).toBe('en');
  });
});
