/*
 * Checks that new orders reach a store whose app is open, through a lost network, blocked
 * notifications and reloads, and that automatic printing gives one ticket for each order. Every
 * test begins signed in with notifications allowed, then places orders through the marketplace's
 * control calls and waits for the app to show, announce, ring or print them. Settings are written
 * straight into the app's stored preferences and followed by a reload. The locators are functions
 * over the shared page variable, so they follow the page of the running test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTestFile, openSignedIn } from './fixture';
import { writePrefs, type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app, pageErrors: true });
beforeEach(async () => {
  app = await openSignedIn(browser, market, { permissions: ['notifications'] });
  page = app.page;
});

const ordersHome = () => page.getByRole('heading', { name: 'New Orders' });
const panel = (name: 'TODAY ORDER' | 'NEXT DAY ORDERS') => page.getByRole('tabpanel', { name });
/**
 * The lookahead keeps a number from matching a longer one: without it card 1 would also find
 * "Order ID #12".
 */
const card = (cartId: number | string, list: 'TODAY ORDER' | 'NEXT DAY ORDERS' = 'TODAY ORDER') =>
  panel(list)
    .getByRole('button')
    .filter({ hasText: new RegExp(`Order ID #${cartId}(?!\\d)`) });
const offlineBanner = () => panel('TODAY ORDER').getByText(/^Offline since .+ the app keeps trying\./);
const placeOrder = async (day: 'today' | 'nextday' = 'today') =>
  (await market.control.placeOrder({ store_id: 1, day })).cart_id;

/** The app as a start sees it: the settings written, then the page loaded again. */
async function restartWith(prefs: Parameters<typeof writePrefs>[1]) {
  // Written before the reload, so the settings are already stored when the app starts. The heading
  // shows that the start ended on the orders home, still signed in.
  await writePrefs(page, prefs);
  await page.reload();
  await ordersHome().waitFor();
}

describe('never miss an order', () => {
  it('an order placed one second after the list opens appears by itself, without a push, within 8 s', async () => {
    await restartWith({ watch_pushCheck: false });
    await card(1).waitFor();
    // The pause is part of the case: the list has been loaded by now, so the order cannot come
    // with that first load and has to arrive through a later update.
    await page.waitForTimeout(1000);
    const cartId = await placeOrder();
    await card(cartId).waitFor({ timeout: 8000 });
  });

  it('with the network cut the last orders stay under the banner, also after a reload; back on line the list catches up', async () => {
    await card(1).waitFor();
    // The app is kept by its service worker once that has taken over the page.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller,
    );
    await app.context.setOffline(true);
    await offlineBanner().waitFor({ timeout: 10_000 });
    expect(await card(1).isVisible()).toBe(true);
    // With the network cut, this load can only succeed from the service worker, which is why the
    // test first waits until the worker controls the page.
    await page.reload();
    await card(1).waitFor();
    await panel('TODAY ORDER')
      .getByText(/Orders as received at/)
      .waitFor();
    // The marketplace stopped: refused connections rather than none.
    await page.route('**/api/**', (r) => r.abort('connectionrefused'));
    // The refusal is set up before the network returns. In the other order a request could slip
    // through in between and bring the new order too early.
    await app.context.setOffline(false);
    const cartId = await placeOrder();
    await page.waitForTimeout(3000);
    // Three seconds on line with refused requests must neither bring the order nor, as the next
    // line checks, take the banner away.
    expect(await card(cartId).count()).toBe(0);
    await offlineBanner().waitFor();
    await page.unroute('**/api/**');
    await card(cartId).waitFor({ timeout: 20_000 });
    await offlineBanner().waitFor({ state: 'detached' });
    // The failed requests must not have left the list showing its text for having no orders.
    expect(await page.getByText('No Order Found').count()).toBe(0);
  });

  it('a second order alerts again, in the one notification', async () => {
    // The worker shows the notification; it first installs in the background, downloading the
    // whole app, which on a busy machine outlasts the poll below.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first order must be on the list before the second is placed, so that they arrive as two
    // events and not in one update.
    const first = await placeOrder();
    await card(first).waitFor();
    const second = await placeOrder();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Without a registration the list is empty and the poll tries again. The expected value
          // is a single entry with the second number, so the first notification was replaced;
          // renotify makes the browser alert again on such a replacement.
          const reg = await navigator.serviceWorker.getRegistration();
          const shown = reg ? await reg.getNotifications() : [];
          return shown.map((n) => [n.body, (n as Notification & { renotify: boolean }).renotify]);
        }),
      )
      .toEqual([[`You have a new order #${second}`, true]]);
  });

  it('notifications blocked in the browser: a lasting banner whose ALLOW says where to allow them', async () => {
    // Takes back the permission that beforeEach granted. The request that follows is refused,
    // which the check on Notification.permission confirms before ALLOW is tapped.
    await app.context.clearPermissions();
    await page.evaluate(() => Notification.requestPermission());
    await page.reload();
    await page.getByText('Order alerts are off: notifications are not allowed.').waitFor();
    // Refused once, the browser shows no prompt again.
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await page.getByRole('button', { name: 'ALLOW' }).click();
    await page.getByText(/^Notifications are blocked: allow them in the settings/).waitFor();
    await app.context.grantPermissions(['notifications'], { origin: market.base });
    await page.reload();
    await ordersHome().waitFor();
    // The heading is awaited first, because on a page that has not rendered yet the banner would
    // count as gone.
    await page.getByText('Order alerts are off: notifications are not allowed.').waitFor({ state: 'detached' });
  });

  it('the ring starts for a new next-day order and stops on acknowledge', async () => {
    const banner = () => page.locator('[data-ringing="true"]');
    // Counts the performance entries named order-ring. The browser starts that record anew with
    // each page load, so counts can be compared only within one load.
    const rings = () => page.evaluate(() => performance.getEntriesByName('order-ring').length);
    // The seeded pending orders ring first: seen, they stop.
    await banner().waitFor();
    // Clears the ring of the seeded orders, so that the next banner can come only from the order
    // placed below.
    await banner().getByRole('button', { name: 'ACKNOWLEDGE' }).click();
    await banner().waitFor({ state: 'detached' });
    const cartId = await placeOrder('nextday');
    await banner().getByText(`New orders waiting: \u2068#${cartId}\u2069`).waitFor({ timeout: 10_000 });
    const before = await rings();
    // Asks for at least two more rings: from 3 the count must reach 5. A single sound would not
    // show that the ring goes on.
    await expect.poll(rings).toBeGreaterThan(before + 1);
    await banner().getByRole('button', { name: 'ACKNOWLEDGE' }).click();
    await banner().waitFor({ state: 'detached' });
    // Taken after the banner has gone, so a last ring before the acknowledgement is not held
    // against the silence that follows.
    const after = await rings();
    await page.waitForTimeout(5000);
    expect(await rings()).toBe(after);
  });

  it('the order alerts screen opens from the drawer and its switches hold across a restart', async () => {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('ORDER ALERTS').click();
    await page.getByRole('heading', { name: 'Order alerts' }).waitFor();
    const light = page.getByLabel('Connection light');
    await light.click();
    await page.reload();
    await ordersHome().waitFor();
    await card(1).waitFor();
    // count() answers at once, so the card is awaited first; otherwise the light could be missing
    // merely because the screen was not drawn.
    expect(await page.getByRole('button', { name: /^Connection: / }).count()).toBe(0);
  });
});

describe('auto-print', () => {
  // Stored as JSON text in the preferences, which names a printer without going through the
  // printing dialog.
  const counter = { id: 'counter', name: 'Counter Printer 80mm', address: '66:02:BD:06:18:7B' };
  // Each order's ticket names its customer's phone, unique to the order here.
  const printedPhones = async () =>
    ((await market.control.printerJobs()) as { text: string }[]).map((j) => /Tel: (\d+)/.exec(j.text)?.[1] ?? '?');

  it('prints each of five new orders exactly once, across a reload', async () => {
    await restartWith({ watch_autoPrint: true, watch_printer: JSON.stringify(counter) });
    await card(1).waitFor();
    // In ascending order, because the last check compares this list with the sorted phones from
    // the tickets.
    const placed = ['9100000001', '9100000002', '9100000003', '9100000004', '9100000005'];
    for (const [i, phone] of placed.entries()) {
      // Positions 1 and 3 go to the next day, so three orders are for today and two for tomorrow,
      // and both lists are covered.
      await market.control.placeOrder({ store_id: 1, day: i % 2 ? 'nextday' : 'today', user_phone: phone });
    }
    // Other tickets may be among the jobs, so this asks only that the five are there.
    await expect.poll(printedPhones, { timeout: 30_000 }).toEqual(expect.arrayContaining(placed));
    await page.reload();
    await ordersHome().waitFor();
    await card(1).waitFor();
    await page.waitForTimeout(8000);
    // After eight seconds in which a reprint could show up, the filter drops other tickets but
    // keeps repeats: an order printed twice would give six entries and fail the comparison.
    expect((await printedPhones()).filter((p) => placed.includes(p)).sort()).toEqual(placed);
  });
});
