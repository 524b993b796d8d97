import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, unusedFallbacks } from '../scripts/lib/build.mjs';
import { openDrawerWithChat } from './fixture';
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
 * The first test checks that projectId and the VAPID key come out again in the double's recorded
 * calls, so a change here needs the same change there.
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

/**
 * A timestamp in the seed's wire form, in whole seconds: at(5) lies 300 seconds before the moment
 * this module is loaded.
 */
const at = (minutesAgo: number) => ({
  __timestamp__: { seconds: Math.floor(Date.now() / 1000) - minutesAgo * 60, nanoseconds: 0 },
});
/** One conversation in the cloud database's double, as the customer's app leaves it. */
const chatSeed = `globalThis.__firestoreDoubleSeed = ${JSON.stringify({
  'store/cloudSummary201': {
    storeId: 1,
    chatId: 'cloudChat201',
    userId: 201,
    name: 'Priya Nair',
    userFcmToken: 'customer-device-1',
    lastMessage: 'Is the paneer fresh?',
    lastMessageTime: at(5),
    createdAt: at(5),
    updatedAt: at(5),
  },
  'chats/cloudChat201/userschat/1/messages/first': {
    id: null,
    userId1: '201',
    userId2: '1',
    message: 'Is the paneer fresh?',
    isDelete: false,
    url: '',
    isRead: true,
    createdAt: at(5),
    updatedAt: at(5),
  },
})};`;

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
 * Path names only, without origin or query, so that the pattern anchored at the first slash can be
 * tested against them.
 */
const appRequests: string[] = [];

// The build has to be finished before the marketplace serves its folder; server and browser don't
// need each other and start together. The long timeout covers the build.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'app-cloud-'));
  const distDir = path.join(dir, 'dist');
  buildApp({ outDir: distDir, settings: cloudSettings, quiet: true, firebaseDouble: true });
  [market, browser] = await Promise.all([startMarketplace({ distDir, standIns: false }), launchBrowser()]);
  app = await openApp(browser, market.base, {
    // Init scripts run before the page's own, and the database double reads its seed just once, as
    // its module loads: a seed set later would leave the chat empty.
    beforeStart: async (context) => {
      await context.grantPermissions(['notifications'], { origin: market.base });
      await context.addInitScript(bluetoothStub);
      await context.addInitScript(chatSeed);
      context.on('request', (r) => appRequests.push(new URL(r.url()).pathname));
    },
  });
  page = app.page;
}, 180_000);

// The optional calls let the clean-up run when beforeAll failed halfway. The folder goes last,
// after the server using it has stopped.
afterAll(async () => {
  await app?.close();
  await browser?.close();
  await market?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The record lives in the page's globals, so a reload would start it afresh. Before the first
 * recorded call there is none, and the empty list lets a poll begin early.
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
    expect(login?.fields.device_id).toBe('double-token-1');
    const calls = await doubleCalls();
    expect(calls.find((c) => c.fn === 'initializeApp')?.args).toMatchObject({ projectId: 'double' });
    expect(calls.find((c) => c.fn === 'getToken')?.args).toEqual({
      vapidKey: 'double-vapid-key',
      scope: `${market.base}/`,
    });
  });

  it('shows an order push from the messaging client as the orders home notification', async () => {
    // A push reaches only the handlers registered by then, so the test waits for the app to
    // subscribe before delivering one.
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
    // deliver returns the number of handlers it called; 0 would mean that nobody was listening.
    expect(delivered).toBeGreaterThan(0);
    await expect.poll(() => shownNotifications(page)).toContainEqual(['New order', 'Order #77 is waiting']);
  });

  it("lists the printers of Chrome's Bluetooth", async () => {
    // The live list shows a new order by itself once its first poll has learnt the version.
    await expect
      .poll(async () => (await market.control.requests()).some((r) => r.path.endsWith('/orders_version')))
      .toBe(true);
    const { cart_id } = await market.control.placeOrder({ store_id: 1, day: 'today' });
    // The click itself waits for the card, which appears only after the list's next check with the
    // server, hence the 20 seconds.
    await page
      .getByRole('tabpanel')
      .first()
      .locator('.oc-card')
      .filter({ hasText: `#${cart_id}` })
      .getByRole('button', { name: 'Print Invoice' })
      .click({ timeout: 20_000 });
    // The name comes from getDevices in the stub; requestDevice there rejects, so the printer can
    // only be listed as one paired before.
    await page.getByRole('dialog').getByText('Counter BLE Printer').waitFor();
  });

  it("stores the shop's message in the cloud database and sends no push itself", async () => {
    const printing = page.getByRole('dialog');
    await printing.getByRole('button', { name: 'Close', exact: true }).click();
    await printing.waitFor({ state: 'detached' });
    // Evaluated anew at each use, so it follows the app from the home page to the chat.
    const top = page.locator('[data-route]:not([inert])');
    await (await openDrawerWithChat(page, top)).click();
    await top.getByTestId('chat-card').filter({ hasText: 'Priya Nair' }).click();
    await top.getByRole('heading', { name: 'Priya Nair', exact: true }).waitFor();
    await top.getByTestId('message').filter({ hasText: 'Is the paneer fresh?' }).waitFor();

    // Listening starts only now, so that requests made while opening the chat don't count.
    const since: string[] = [];
    page.on('request', (r) => since.push(r.url()));
    const text = 'Fresh this morning, packed for you';
    await top.getByRole('textbox', { name: 'message' }).fill(text);
    await top.getByRole('button', { name: 'send' }).click();
    await top.getByTestId('message').filter({ hasText: text }).waitFor();
    // The message is written twice, first under the shop's id 1, then under the customer's id 201.
    // The comparison is of the whole list, so a third write or the reverse order fails.
    const adds = async () => (await doubleCalls()).filter((c) => c.fn === 'addDoc').map((c) => c.args);
    await expect.poll(adds).toEqual([
      { collection: 'chats/cloudChat201/userschat/1/messages', message: text },
      { collection: 'chats/cloudChat201/userschat/201/messages', message: text },
    ]);
    // A moment in which a push request of the app's would have gone out: only the order
    // lists' own checks with the marketplace go.
    await page.waitForTimeout(1000);
    // Whole URLs are compared, so a call to another host is caught as well as a path outside /api/
    // on this one.
    expect(since.filter((u) => !u.startsWith(`${market.base}/api/`))).toEqual([]);
  });

  // Must stay last, since it looks back over the requests of all the tests above.
  it('never called a stand-in path nor left loopback', () => {
    expect(appRequests.filter((p) => STAND_IN_PATHS.test(p))).toEqual([]);
    expect(app.outsideRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
