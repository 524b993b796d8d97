import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, unusedFallbacks } from '../scripts/lib/build.mjs';
import {
  demoStore,
  launchBrowser,
  openApp,
  shownNotifications,
  signIn,
  startMarketplace,
  type AppSession,
  type Marketplace,
} from './harness';
import type { Browser, Page } from 'playwright-core';

// Paths only the local marketplace has: a cloud-aimed build must never call them.
const STAND_IN_PATHS = /^\/(push|fcm|printer|places|chatdb|chatfiles|dev)\//;

/**
 * The project id and the key come back in the first test, which looks for them in the calls the
 * double recorded; change them in both places.
 */
const cloudSettings = {
  VITE_SERVICES: 'cloud',
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'double',
    projectId: 'double',
    messagingSenderId: '1',
    appId: '1:1:web:1',
  }),
  VITE_FIREBASE_VAPID_KEY: 'double-vapid-key',
  VITE_LOCAL_FALLBACKS: unusedFallbacks.join(','),
};

/** Chrome's Bluetooth with one receipt printer the user paired before. */
const bluetoothStub = `
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getDevices: async () => [{ id: 'ble-printer-1', name: 'Counter BLE Printer' }],
      requestDevice: async () => { throw new DOMException('cancelled', 'NotFoundError'); },
    },
  });
`;

let dir: string;
let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;
/**
 * Path names without host or query, so that STAND_IN_PATHS, anchored at the start, can match: a
 * request for /chatdb/query?x=1 is kept as /chatdb/query.
 */
const appRequests: string[] = [];

// The build is finished before the marketplace starts, since that is given distDir to serve; the
// browser depends on neither and launches alongside.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'app-cloud-'));
  const distDir = path.join(dir, 'dist');
  buildApp({ outDir: distDir, settings: cloudSettings, quiet: true, firebaseDouble: true });
  [market, browser] = await Promise.all([startMarketplace({ distDir, standIns: false }), launchBrowser()]);
  // The permission, the Bluetooth stub and the listener go in before the app starts; a listener
  // added later would miss the first requests.
  app = await openApp(browser, market.base, {
    beforeStart: async (context) => {
      await context.grantPermissions(['notifications'], { origin: market.base });
      await context.addInitScript(bluetoothStub);
      context.on('request', (r) => appRequests.push(new URL(r.url()).pathname));
    },
  });
  page = app.page;
}, 180_000);

afterAll(async () => {
  await app?.close();
  await browser?.close();
  await market?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives an empty list while the double has not been called yet, so a poll on it can simply go on.
 */
const doubleCalls = () =>
  page.evaluate(
    () =>
      (globalThis as { __firebaseDouble?: { calls: { fn: string; args: unknown }[] } }).__firebaseDouble?.calls ?? [],
  );

describe('a build aimed at the cloud, against a server without stand-ins', () => {
  it('signs in with the token of the cloud messaging client', async () => {
    await signIn(page, demoStore.email, demoStore.password);
    await page.getByRole('heading', { name: 'New Orders' }).waitFor();
    const login = (await market.control.requests()).find((r) => r.path.endsWith('/store_login'));
    // The double's getToken hands out this token, so finding it here proves it travelled from the
    // messaging client into the sign-in request.
    expect(login?.fields.device_id).toBe('double-token-1');
    const calls = await doubleCalls();
    expect(calls.find((c) => c.fn === 'initializeApp')?.args).toMatchObject({ projectId: 'double' });
    expect(calls.find((c) => c.fn === 'getToken')?.args).toEqual({
      vapidKey: 'double-vapid-key',
      scope: `${market.base}/`,
    });
  });

  it('shows an order push from the messaging client as the orders home notification', async () => {
    // deliver reaches only handlers already registered, so the push waits until onMessage has been
    // called.
    await expect.poll(doubleCalls).toContainEqual({ fn: 'onMessage', args: null });
    // Notifications are the worker's once it runs; before that the page shows its own.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const delivered = await page.evaluate(() =>
      (globalThis as { __firebaseDouble?: { deliver(p: unknown): number } }).__firebaseDouble?.deliver({
        from: '1',
        messageId: 'm1',
        notification: { title: 'New order', body: 'Order #77 is waiting' },
        data: { type: 'order' },
      }),
    );
    // deliver returns how many handlers it called; zero, or undefined without the double, fails
    // here.
    expect(delivered).toBeGreaterThan(0);
    await expect.poll(() => shownNotifications(page)).toContainEqual(['New order', 'Order #77 is waiting']);
  });

  it("lists the printers of Chrome's Bluetooth", async () => {
    // The live list shows a new order by itself once its first poll has learnt the version.
    await expect
      .poll(async () => (await market.control.requests()).some((r) => r.path.endsWith('/orders_version')))
      .toBe(true);
    const { cart_id } = await market.control.placeOrder({ store_id: 1, day: 'today' });
    await page
      .getByRole('tabpanel')
      .first()
      .locator('.oc-card')
      .filter({ hasText: `#${cart_id}` })
      .getByRole('button', { name: 'Print Invoice' })
      .click({ timeout: 20_000 });
    await page.getByRole('dialog').getByText('Counter BLE Printer').waitFor();
  });

  it('never called a stand-in path nor left loopback', () => {
    expect(appRequests.filter((p) => STAND_IN_PATHS.test(p))).toEqual([]);
    expect(app.outsideRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
