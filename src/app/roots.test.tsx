/*
 * Renders the real root against a server that answers 503 and checks what follows from the two
 * values behind it: appLoggedIn picks the root form, and the stored language sets the page
 * direction, the lang attribute and the order channel's name. Screens are read from data-route
 * attributes in document order, which gives the navigator's stack from the bottom up.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { getPrefs } from '../backend/prefs';
import { _useServer } from '../backend/serverResolver';
import { installLanguageStore } from '../locale/testing';
import { platform } from '../platform/registry';
import { appLoggedIn } from './appLoggedIn';
import { RootView } from './roots';
import { serverNavKey } from './serverNavKey';
import type { MemoryNotifications } from '../platform/memory';

const routeNames = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));

beforeEach(async () => {
  await installLanguageStore();
  _useServer('http://127.0.0.1:9');
  // No server answers: every screen stays on its empty or busy state.
  installHttpOverrides(new MyHttpOverrides(async () => new Response('', { status: 503 })));
});

afterEach(() => {
  // The flag lives outside the rendered tree, so a test that signs in would otherwise leave the
  // next one in the signed-in form.
  appLoggedIn().value = false;
});

describe('root view', () => {
  it('swaps the whole app with appLoggedIn, each form with a fresh navigator at its first screen', async () => {
    appLoggedIn().value = true;
    render(<RootView />);
    expect(routeNames()).toEqual(['new_orders_drawer']);
    expect(document.title).toBe('Parsalo Vendor');
    const homeNav = serverNavKey.current;
    act(() => void homeNav?.pushNamed('choose_language'));
    expect(routeNames()).toEqual(['new_orders_drawer', 'choose_language']);

    act(() => {
      appLoggedIn().value = false;
    });
    expect(routeNames()).toEqual(['signIn/']);
    // RootView gives the two forms different keys, so React unmounts the signed-in tree and the
    // pushed page goes with it.
    expect(serverNavKey.current).not.toBe(homeNav);
    expect(serverNavKey.current?.canPop()).toBe(false);
    expect(document.title).toBe('Parsalo Vendor');
  });

  it('lays the app out right to left once the stored language is Arabic', async () => {
    await (await getPrefs()).setString('language', 'ar');
    render(<RootView />);
    await screen.findByText('مرحبًا بك في');
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    expect(document.documentElement.lang).toBe('ar');
  });

  it("names the order channel in the app's language", async () => {
    const notifications = platform().localNotifications as MemoryNotifications;
    await (await getPrefs()).setString('language', 'hi');
    render(<RootView />);
    // The channel is registered again whenever the texts change, so earlier names may come first
    // in the list and the last entry is the one to wait for.
    await waitFor(() => expect(notifications.channels.at(-1)).toMatchObject({ id: '2121', name: 'किराना सूचना' }));
  });
});
