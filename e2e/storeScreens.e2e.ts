/*
 * Checks the screens behind the sign-in by comparing what the page draws with what the marketplace
 * answers for the demo store. Each test calls start, which sets the shared app and page; the
 * locator helpers read page when called, so start has to come before them. Expected figures come
 * from answer, which asks the API directly from the test process. The control API sets up orders,
 * notices and releases, and its request log shows what the app sent.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { bandedPng } from '../devserver/src/pictures';
import { readPdf } from '../src/invoices/testing';
import { browserTestFile, openSignedIn } from './fixture';
import { readPrefs, type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });

const topPage = () => page.locator('[data-route]:not([inert])');

/** Signed in on the orders home. */
async function start() {
  app = await openSignedIn(browser, market);
  page = app.page;
}

/**
 * Maps the text of a drawer entry to the data-route of the screen it opens. The literal types
 * limit openFromDrawer to these entries.
 */
const drawerRoutes = {
  INSIGHT: 'insight',
  'MY EARNINGS': 'my_earnings',
  'MY PROFILE': 'my_profile',
  NOTIFICATIONS: 'notification_list',
  'ABOUT US': 'aboutus',
} as const;

async function openFromDrawer(entry: keyof typeof drawerRoutes) {
  // More than one menu button can be in the document when screens are stacked, so the last one is
  // taken.
  await page.getByRole('button', { name: 'menu' }).last().click();
  // The LOGOUT text singles out the drawer among the presentation elements, so the same words
  // elsewhere on the page are not tapped.
  await page.getByRole('presentation').filter({ hasText: 'LOGOUT' }).getByText(entry, { exact: true }).click();
  await page.locator(`[data-route="${drawerRoutes[entry]}"]:not([inert])`).waitFor();
}

/** What the marketplace answers the app for the demo store. */
async function answer<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  // A URLSearchParams body makes fetch send an ordinary URL-encoded form. The extra fields are
  // spread last, so a caller can also replace store_id.
  const res = await fetch(`${market.base}/api/store/${path}`, {
    method: 'POST',
    body: new URLSearchParams({ store_id: '1', ...fields }),
  });
  return (await res.json()) as T;
}

/**
 * Math.round takes halves upwards, which turns -2.5 into -2. Rounding the size and putting the
 * sign back gives -3, while 2.5 becomes 3.
 */
const halfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The figures of the summary card by caption. */
async function summary(captions: string[]) {
  // Each value is read from the element right after its caption. The first caption is awaited so
  // that the card exists before the values are read together.
  const card = topPage().getByTestId('summary');
  await card.getByText(captions[0], { exact: true }).waitFor();
  return Promise.all(
    captions.map((c) => card.getByText(c, { exact: true }).evaluate((e) => e.nextElementSibling?.textContent)),
  );
}

describe('insight and earnings', () => {
  it('shows the figures of the seeded orders', async () => {
    await start();
    const top = await answer<{
      total_orders: number;
      total_revenue: number;
      pending_orders: number;
      data: { product_name: string; revenue: number }[];
    }>('top_products');
    // The pending count is worked out a second time from today's and the next day's orders, so the
    // summary is checked against the orders themselves. Upper-casing counts 'Pending' and
    // 'PENDING' alike, and entries without a status are skipped.
    const lists = await Promise.all(
      ['storetoday_orders', 'storenextday_orders'].map((p) => answer<{ order_status?: string }[]>(p)),
    );
    const pending = lists.flat().filter((o) => o.order_status?.toUpperCase() === 'PENDING').length;
    expect(top.pending_orders).toBe(pending);

    await openFromDrawer('INSIGHT');
    // The title bar is in front of the store photo: its title shows and its menu button takes the tap.
    await topPage().getByRole('heading', { name: 'INSIGHT' }).waitFor();
    const menu = (await topPage().getByRole('button', { name: 'menu' }).boundingBox())!;
    // Asks which element lies on top at the middle of the button: one at x 8 and 48 wide is probed
    // at x 32. closest climbs from an icon to its button, and a photo lying over the bar would
    // give another result.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      [menu.x + menu.width / 2, menu.y + menu.height / 2],
    );
    expect(hit).toBe('menu');
    // Revenue has two decimals here, so 1234.5 must read '₹ 1234.50'. The item rows below and the
    // earnings screen show whole rupees instead.
    expect(await summary(['Orders', 'Revenue', 'Pending'])).toEqual([
      String(top.total_orders),
      `₹ ${top.total_revenue.toFixed(2)}`,
      String(pending),
    ]);
    const items = topPage().getByTestId('top-item');
    // Polled, because the rows may be drawn later than the summary.
    await expect.poll(() => items.count()).toBe(top.data.length);
    const first = top.data[0];
    expect(await items.first().textContent()).toContain(`${first.product_name}`);
    expect(await items.first().textContent()).toContain(`Revenue ₹ ${halfAwayFromZero(first.revenue)}`);

    await page.goBack();
    await openFromDrawer('MY EARNINGS');
    const history = await answer<{
      total_revenue: number;
      data: { cart_id: number; price: number; order_status: string }[];
    }>('store_order_history');
    expect(await summary(['Revenue', 'Orders'])).toEqual([
      `₹ ${halfAwayFromZero(history.total_revenue)}`,
      String(history.data.length),
    ]);
    const cards = topPage().getByTestId('transaction');
    await expect.poll(() => cards.count()).toBe(history.data.length);
    // The seeded history must hold at least one completed and one cancelled order; without them
    // the cart_id reads below would throw.
    const completed = history.data.find((o) => o.order_status === 'Completed')!;
    const cancelled = history.data.find((o) => o.order_status === 'Cancelled')!;
    const colourOf = (cartId: number) =>
      cards
        .filter({ hasText: `#${cartId}` })
        .getByTestId('amount')
        .evaluate((e) => getComputedStyle(e).color);
    // Computed colours come back in rgb() form, whatever notation the style sheet uses.
    expect(await colourOf(completed.cart_id)).toBe('rgb(10, 42, 32)');
    expect(await colourOf(cancelled.cart_id)).toBe('rgb(192, 17, 47)');
  });
});

describe('notifications', () => {
  it('lists the notices, and deletes them all after the confirmation', async () => {
    // Posted before the app opens, so the notice is already waiting when the list loads. The count
    // of 4 below includes it.
    await market.control.call('POST', '/dev/notifications', { store_id: 1, message: 'A notice without a title' });
    await start();
    await openFromDrawer('NOTIFICATIONS');
    const cards = topPage().getByTestId('notification');
    await expect.poll(() => cards.count()).toBe(4);
    // The notice without a title keeps an empty title line beside the person icon.
    const titles = await cards.locator('h6').allTextContents();
    // On an array toContain looks for an equal element, so this needs a title that is truly empty,
    // not just any string.
    expect(titles).toContain('');
    expect(await cards.filter({ hasText: 'A notice without a title' }).getByTestId('notice-person').count()).toBe(1);

    await topPage().getByRole('button', { name: 'Delete all notification' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to delete all notifications').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await topPage().getByText('No Notifications').waitFor();
    expect(await topPage().getByRole('button', { name: 'Delete all notification' }).count()).toBe(0);
    // Asks the marketplace as well, since an emptied screen alone would not show that the notices
    // were deleted there.
    expect((await answer<{ data: unknown[] }>('st_notificationlist')).data).toEqual([]);
  });
});

const field = (name: string) => topPage().getByRole('textbox', { name, exact: true });

async function openProfile() {
  await openFromDrawer('MY PROFILE');
  // Waits until the stored profile has filled the form. Text typed earlier could be overwritten
  // when it arrives, and an early update could send empty fields.
  await expect.poll(() => field('Store Name').inputValue()).toBe('Parsalo Demo Mart');
}

async function tapUpdate() {
  await topPage().getByRole('button', { name: 'Update' }).click();
}

describe('the profile', () => {
  it('saves a new store name, which the invoice PDF then shows', async () => {
    await start();
    await openProfile();
    await field('Store Name').fill('Corner Fresh Mart');
    await tapUpdate();
    await page.getByText('Profile updated successfully').waitFor();
    const profile = await answer<{ data: { store_name: string }[] }>('store_profile');
    expect(profile.data[0].store_name).toBe('Corner Fresh Mart');
    // The new name must reach the app's stored preferences as well as the marketplace.
    expect((await readPrefs(page)).storeName).toBe('Corner Fresh Mart');
    const [update] = (await market.control.requests()).filter((r) => r.path.endsWith('/store_update_profile'));
    expect(update.content_type).toMatch(/^application\/x-www-form-urlencoded/);
    // Without a new picture the form goes out URL-encoded, with storePhoto as a plain text field.
    // The list is compared in order, so moving or adding a field fails here.
    expect(Object.keys(update.fields)).toEqual([
      'store_id',
      'ownerName',
      'storeName',
      'store_phone',
      'store_email',
      'storePhoto',
    ]);

    // The order is placed after the name was saved, and the reload brings it into today's list.
    // Its id then picks out the one card whose invoice is printed.
    const { cart_id } = await market.control.placeOrder({ store_id: 1, day: 'today' });
    await page.reload();
    const todayCard = page
      .getByRole('tabpanel')
      .first()
      .locator('.oc-card')
      .filter({ hasText: `#${cart_id}` });
    await todayCard.getByRole('button', { name: 'Print Invoice' }).click({ timeout: 15_000 });
    // The wait for the download is set up before the click, so a quick one is not missed.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Save as PDF (share / save)' }).click();
    const pdf = await readFile((await (await download).path())!);
    // The reader hands words back without the blanks between them.
    const text = (await readPdf(new Uint8Array(pdf)))[0].map((t) => t.plain).join('');
    expect(text).toContain('CornerFreshMart');
    // The old name was 'Parsalo Demo Mart', so with blanks dropped 'DemoMart' would betray an
    // invoice still using it.
    expect(text).not.toContain('DemoMart');
  });

  it('uploads a new store picture with the profile', async () => {
    await start();
    await openProfile();
    // Kept for comparison, because the test cannot know the new picture's name in advance and can
    // only see that it changed.
    const before = (await answer<{ data: { store_photo: string }[] }>('store_profile')).data[0].store_photo;
    const chooser = page.waitForEvent('filechooser');
    await topPage().getByRole('button', { name: 'Change Store Image' }).click();
    await page.getByRole('button', { name: 'Photo Library' }).click();
    await (
      await chooser
    ).setFiles({ name: 'shop-front.png', mimeType: 'image/png', buffer: bandedPng(640, [30, 136, 229]) });
    // The update waits for the preview; sent sooner, the form could go out without the picture.
    await topPage().getByTestId('picked-picture').waitFor();
    await tapUpdate();
    await page.getByText('Profile updated successfully').waitFor();

    const [update] = (await market.control.requests()).filter((r) => r.path.endsWith('/store_update_profile'));
    expect(update.content_type).toMatch(/^multipart\/form-data/);
    expect(update.files).toEqual([
      { field: 'storePhoto', filename: expect.stringMatching(/^\d+\.jpg$/), size: expect.any(Number) },
    ]);
    // With a picture the form is multipart and storePhoto moves from the text fields to the files,
    // which leaves five fields here instead of six.
    expect(Object.keys(update.fields)).toEqual(['store_id', 'ownerName', 'storeName', 'store_phone', 'store_email']);
    const after = (await answer<{ data: { store_photo: string }[] }>('store_profile')).data[0].store_photo;
    expect(after).not.toBe(before);
    // The marketplace answers with a path below /images/, while the preferences hold the full
    // address.
    expect((await readPrefs(page)).storePhoto).toBe(`${market.base}/images/${after}`);
  });
});

describe('the about page', () => {
  it('shows the text of hostile HTML and runs none of it', async () => {
    // Two records are kept: this list collects dialogs on the test's side, and window.__ran
    // collects what runs in the page.
    const ran: string[] = [];
    await start();
    await page.evaluate(() => {
      // The list must exist before the description is drawn, or a push from it would throw and
      // leave no trace. It lives in the page, so the about screen is reached through the drawer
      // and not by loading an address.
      (window as unknown as { __ran: string[] }).__ran = [];
    });
    page.on('dialog', (d) => {
      ran.push(`dialog ${d.message()}`);
      // Once a dialog listener is attached, Playwright leaves the dialog to it, and an open one
      // would block the page.
      void d.dismiss();
    });
    // Every way of running code pushes its own name, so a failure tells which one ran. The style
    // rule runs nothing but would hide the page, which is checked at the end.
    const description =
      '<h2>About us</h2><p>Before <script>window.__ran.push("script")</script>after.</p>' +
      '<img src="/missing.png" onerror="window.__ran.push(\'onerror\')">' +
      '<svg><script>window.__ran.push("svg")</script></svg>' +
      '<p><a href="javascript:window.__ran.push(\'link\')">Tap here</a> <a href="/elsewhere">Elsewhere</a></p>' +
      '<iframe srcdoc="<script>parent.__ran.push(\'frame\')</script>"></iframe>' +
      '<style>body { display: none }</style><p onclick="window.__ran.push(\'click\')">Last line</p>';
    // Answered in the browser and set up before the screen opens, so the app gets this description
    // instead of the marketplace's.
    await page.route('**/api/appaboutus', (route) =>
      route.fulfill({ json: { status: 1, message: 'ok', data: { about_id: 1, title: 'About Parsalo', description } } }),
    );
    await openFromDrawer('ABOUT US');
    const body = topPage().getByTestId('page-description');
    await body.getByText('Last line').waitFor();
    // The text of scripts, the frame and the style must be gone, while the words around them stay.
    // Blocks join without a blank because textContent adds none.
    expect(await body.textContent()).toBe('About usBefore after.Tap here ElsewhereLast line');
    expect(await body.locator('script, iframe, style').count()).toBe(0);
    // No link may keep its address, not even the plain one to /elsewhere.
    expect(await body.locator('a[href]').count()).toBe(0);
    // The clicks try the two parts that need a tap, the link and the onclick paragraph.
    await body.getByText('Tap here').click();
    await body.getByText('Last line').click();
    // Gives delayed handlers, such as the one for the missing picture, time to run before the
    // lists are read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
    expect(ran).toEqual([]);
    expect(await topPage().getByText('About Parsalo').isVisible()).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
  });
});

describe('the app update', () => {
  const release = { name: '2.0.0', file: 'parsalo-vendor-2.apk', notes: 'Faster order lists.' };
  // Counts the recorded requests for one path, so 0 means the app did not ask for it.
  const asked = async (path: string) => (await market.control.requests()).filter((r) => r.path === path).length;

  // The package's dialog itself is covered by the component tests: only an installed app shows it.
  it.each([false, true])('never offers the Android package to the web app (forced: %s)', async (force) => {
    // Published before the app opens, so a check made at start-up would already find the release.
    await market.control.publishApp({ build: 99, force, ...release });
    await start();
    await page.getByRole('tabpanel').first().locator('.oc-card').first().waitFor();
    // Something that should not happen gives no event to wait for, so a fixed pause leaves room
    // for a late request or dialog.
    await page.waitForTimeout(1500);
    expect(await asked('/public/apps/versions.json')).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The store can go on working.
    await openFromDrawer('MY EARNINGS');
  });
});

describe('screens no other screen opens', () => {
  it.each(['send_to_bank', 'reviews_page', 'verification', 'add_address'])(
    'open by name from the address: %s',
    async (route) => {
      await start();
      // start has already signed in, and the address is loaded in the same page, so the sign-in
      // has to last through the reload.
      await page.goto(`${market.base}/?open=${route}`);
      await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
      // Back leads to the orders home the address opened it on.
      await page.goBack();
      await page.locator('[data-route="new_orders_drawer"]:not([inert])').waitFor();
    },
  );
});
