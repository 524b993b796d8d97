/*
 * Checks the app's layouts in a real browser: list and order side by side on wide windows, one
 * page over the other on narrow ones, and nothing out of reach on a phone held sideways. Each test
 * opens its own signed-in session and stores it in the shared `app` and `page`, which the locator
 * helpers and `shot` read when called. Orders are placed through the marketplace's controls and
 * must reach the list by the app's own live sync. Layout is judged by measured boxes, behaviour by
 * what the page and the server's request record show.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserTestFile, openSignedIn } from './fixture';
import { axeViolations, screenOf, type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

// The session is passed as a function because each test replaces it; at this point there is none
// yet.
browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app, pageErrors: true });

// Kept for a person to look at, never compared.
const shotsDir = path.resolve('test-results', 'counter');
// Runs as the module loads, so the folder is there before the first picture; one left by an
// earlier run is no error.
mkdirSync(shotsDir, { recursive: true });
/**
 * The window size is part of the file name, so the same name taken in two layouts gives two files:
 * after-confirm-1280x800.png and after-confirm-800x1280.png. The pause lets transitions settle.
 */
async function shot(name: string) {
  const { width, height } = page.viewportSize()!;
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shotsDir, `${name}-${width}x${height}.png`) });
}

/**
 * These helpers are functions, not constants, because `page` is a new one in each test.
 */
const ordersHome = () => page.getByRole('heading', { name: 'New Orders' });
const todayPanel = () => page.getByRole('tabpanel', { name: 'TODAY ORDER' });
/**
 * The text filter leaves out the panel's other buttons, such as Print Invoice.
 */
const cards = () => todayPanel().getByRole('button').filter({ hasText: 'Order ID #' });
/**
 * The lookahead refuses a further digit: card(1) matches "Order ID #1" but not "Order ID #12".
 */
const card = (cartId: number | string) => cards().filter({ hasText: new RegExp(`Order ID #${cartId}(?!\\d)`) });
const pane = () => page.locator('[data-pane="detail"]');
/**
 * In the narrow layout the opened order is a route of its own with an empty name; the last one
 * lies on top.
 */
const pushedDetail = () => page.locator('[data-route=""]').last();
const top = () => page.locator('[data-route]:not([inert])');

/** The widths of the product grid's first row of cells. */
async function firstRow() {
  // all() doesn't wait for anything, so callers first wait for a list item; with no cells the
  // result is an empty row.
  const boxes = await Promise.all((await top().getByRole('listitem').all()).map(async (c) => (await c.boundingBox())!));
  // Cells whose top is less than a pixel from the highest one form the first row: tops of 100,
  // 100.4 and 320 give two cells.
  const y = Math.min(...boxes.map((b) => b.y));
  return boxes.filter((b) => Math.abs(b.y - y) < 1).map((b) => b.width);
}

/**
 * Sets `app` and `page` for the helpers, so it has to come before any of them. Order 1 is expected
 * in the marketplace from the start, and its card tells that the list is drawn.
 */
async function start(width: number, height: number) {
  await market.control.setDriversOnline(true);
  app = await openSignedIn(browser, market, { device: screenOf(width, height) });
  page = app.page;
  await card(1).waitFor();
}

/** Orders placed once the live sync has its first version, so the next change brings them. */
async function newOrder() {
  await expect
    .poll(async () => (await market.control.requests()).some((r) => r.path.endsWith('/orders_version')))
    .toBe(true);
  // Placed for today, because card() looks only in the TODAY ORDER panel.
  const { cart_id: cartId } = await market.control.placeOrder({ store_id: 1, day: 'today' });
  return cartId;
}

describe('from 840 pixels wide: the list and the order side by side (1280 × 800)', () => {
  it('confirms an order from the second pane, the list beside it showing the result', async () => {
    await start(1280, 800);
    await shot('home-empty-pane');
    expect(await pane().getByText('Choose an order to see it here.').isVisible()).toBe(true);
    const cartId = await newOrder();
    await card(cartId).waitFor();
    await card(cartId).click();
    await pane().getByText(`Order Info. - (#${cartId})`).waitFor();
    // Both panes are in view and on the same page: nothing was pushed over the list.
    expect(await card(cartId).isVisible()).toBe(true);
    expect(await card(cartId).getAttribute('aria-current')).toBe('true');
    expect(await page.locator('[data-route]').count()).toBe(1);
    const listBox = (await todayPanel().boundingBox())!;
    const paneBox = (await pane().boundingBox())!;
    // One pixel of slack allows for fractional box edges.
    expect(listBox.x + listBox.width).toBeLessThanOrEqual(paneBox.x + 1);
    expect(paneBox.width).toBeGreaterThan(600);
    await shot('detail-in-pane');
    expect(await axeViolations(page)).toEqual([]);

    // Confirming closes the order by itself: the card in the list takes the new state and the pane
    // falls back to its empty text.
    await pane().getByText('Confirm & Assign Delivery Person').click();
    await card(cartId).getByText('Confirmed').waitFor();
    await pane().getByText('Choose an order to see it here.').waitFor();
    // The reload after the pane closed kept the list drawn: no spinner took its place.
    expect(await card(1).isVisible()).toBe(true);
    // Counted on the server, since a confirmation sent twice would look the same on the screen.
    const confirms = (await market.control.requests()).filter((r) => r.path.endsWith('/storeconfirm'));
    expect(confirms).toHaveLength(1);
    await shot('after-confirm');
  });

  it('a new order appears in the list while an order is open beside it', async () => {
    await start(1280, 800);
    await card(1).click();
    await pane().getByText('Order Info. - (#1)').waitFor();
    const cartId = await newOrder();
    await card(cartId).waitFor({ timeout: 10_000 });
    expect(await card(cartId).isVisible()).toBe(true);
    expect(await pane().getByText('Order Info. - (#1)').isVisible()).toBe(true);
    await shot('live-order-beside-detail');
    // The back button of the pane closes it; another card opens there.
    await pane().getByRole('button', { name: 'back' }).click();
    await pane().getByText('Choose an order to see it here.').waitFor();
    await card(cartId).click();
    await pane().getByText(`Order Info. - (#${cartId})`).waitFor();
    expect(await card(cartId).getAttribute('aria-current')).toBe('true');
    // The mark has moved: only the card whose order is in the pane may carry aria-current.
    expect(await card(1).getAttribute('aria-current')).toBe(null);
  });

  it('keyboard: arrows move through the list, Enter opens, Escape closes; focus visible', async () => {
    await start(1280, 800);
    // A second order makes sure that ArrowDown has a card to move to.
    const second = await newOrder();
    await card(second).waitFor({ timeout: 10_000 });
    await cards().first().focus();
    const first = await cards().first().innerText();
    await page.keyboard.press('ArrowDown');
    // Matches only focus the browser would show, which the key press brings about; a merely
    // focused card isn't enough here.
    const focused = page.locator('.oc-open:focus-visible');
    await expect.poll(() => focused.count()).toBe(1);
    expect(await focused.innerText()).not.toBe(first);
    const outline = await focused.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('solid');
    // The id is read from the focused card, so the test doesn't depend on how the list is sorted.
    const id = /Order ID #(\d+)/.exec(await focused.innerText())![1];
    await page.keyboard.press('Enter');
    await pane().getByText(`Order Info. - (#${id})`).waitFor();
    await shot('keyboard-open');
    await page.keyboard.press('Escape');
    await pane().getByText('Choose an order to see it here.').waitFor();
    // Focus stays in the list to go on from there.
    await page.keyboard.press('ArrowUp');
    // Back on the card the test began with, which shows that closing the pane didn't lose the
    // place in the list.
    expect(await page.locator('.oc-open:focus').innerText()).toBe(first);
    await page.keyboard.press('Enter');
    await pane()
      .getByText(/Order Info\. - /)
      .waitFor();
    await page
      .getByRole('tabpanel', { name: 'TODAY ORDER' })
      .getByRole('button', { name: 'Print Invoice' })
      .first()
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await shot('print-dialog-wide');
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // The print dialog closes by its own button only: Escape there leaves it and the order open.
    await page.keyboard.press('Escape');
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // closing dialog time to go.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(
      await pane()
        .getByText(/Order Info\. - /)
        .isVisible(),
    ).toBe(true);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Once the dialog is gone, Escape belongs to the order again and closes the pane.
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await pane().getByText('Choose an order to see it here.').waitFor();
  });
});

describe('wide screens: the menu as a side rail, the product grid, sheets (1280 × 800)', () => {
  // The pinned menu is a navigation landmark; the narrow layout's menu is looked up by the
  // presentation role instead.
  const rail = () => page.getByRole('navigation', { name: 'menu' });

  it('pins the menu beside the orders, the grid takes as many columns as fit, a sheet stays readable', async () => {
    await start(1280, 800);
    await page.getByRole('button', { name: 'menu' }).click();
    await rail().getByText('MY ITEMS').waitFor();
    // A side rail, not a modal: the list stays usable beside it.
    expect(await page.locator('.MuiModal-root').count()).toBe(0);
    // Opening an order with the menu still out proves that no backdrop takes the clicks.
    await card(1).click();
    await pane().getByText('Order Info. - (#1)').waitFor();
    await shot('menu-rail');
    expect(await axeViolations(page)).toEqual([]);

    await rail().getByText('MY ITEMS').click();
    await top().getByRole('heading', { name: 'MY ITEMS' }).waitFor();
    await top().getByRole('listitem').first().waitFor();
    await shot('product-grid');
    const row = await firstRow();
    // A phone's cell is (412 - 3 × 16) / 2 = 182 px wide: five of them beside the rail.
    expect(row).toHaveLength(5);
    // Within a tenth of 182, so each cell must be wider than 163.8 and narrower than 200.2 px.
    for (const w of row) expect(Math.abs(w - 182)).toBeLessThan(182 * 0.1);
    expect(await axeViolations(page)).toEqual([]);

    await top()
      .getByRole('button', { name: /^More: / })
      .first()
      .click();
    const sheet = page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper');
    await sheet.waitFor();
    // The sheet is measured only after its opening movement, or its box would be that of a frame
    // on the way.
    await page.waitForTimeout(400);
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // 640 is the middle of the 1280 px window: a sheet 600 wide has to start at about x = 340.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    await shot('sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Unpinned, the grid takes the whole width: six columns.
    await top().getByRole('button', { name: 'menu' }).click();
    await rail().waitFor({ state: 'detached' });
    // Polled, because the grid is laid out again after the rail has left.
    await expect.poll(async () => (await firstRow()).length).toBe(6);
    // With 16 px gaps, six cells share 1280 - 7 × 16 = 1168 px, about 194.7 each: 12.7 over a
    // phone's cell and inside the 18.2 allowed.
    for (const w of await firstRow()) expect(Math.abs(w - 182)).toBeLessThan(182 * 0.1);
    await page.goBack();
    await ordersHome().waitFor();
    // Unpinning holds across pages: going back to the orders doesn't bring the rail out again.
    expect(await rail().count()).toBe(0);
  });
});

describe('below 840 pixels: the phone layout at tablet size (800 × 1280)', () => {
  it('the order opens over the list; confirm returns to it, a new order arrived meanwhile shows', async () => {
    await start(800, 1280);
    // Below 840 pixels the second pane isn't in the document at all, not just empty.
    expect(await pane().count()).toBe(0);
    await shot('home');
    expect(await axeViolations(page)).toEqual([]);
    const cartId = await newOrder();
    await card(cartId).waitFor();
    await card(cartId).click();
    await pushedDetail().getByText(`Order Info. - (#${cartId})`).waitFor();
    // Placed while the detail covers the list, to show that the live sync goes on underneath.
    const later = await newOrder();
    // The list under the detail takes the new order in while hidden.
    const hiddenCard = page.locator('.oc-open').filter({ hasText: new RegExp(`Order ID #${later}(?!\\d)`) });
    // Counted rather than checked for visibility, and found by class, since role lookups pass over
    // hidden elements.
    await expect.poll(() => hiddenCard.count()).toBe(1);
    await shot('detail');
    expect(await axeViolations(page)).toEqual([]);
    await pushedDetail().getByText('Confirm & Assign Delivery Person').click();
    await card(cartId).getByText('Confirmed').waitFor();
    // The order that came in meanwhile is there on return, without a reload by the user.
    expect(await card(later).isVisible()).toBe(true);
    await shot('after-confirm');
  });

  it('the product grid keeps two columns', async () => {
    await start(800, 1280);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('presentation').getByText('MY ITEMS').click();
    await top().getByRole('heading', { name: 'MY ITEMS' }).waitFor();
    await top().getByRole('listitem').first().waitFor();
    // There is room for more at 800 px, but the phone layout holds to two columns up to the
    // breakpoint.
    expect(await firstRow()).toHaveLength(2);
    await shot('product-grid');
  });

  it('keyboard: Enter opens the focused order, Escape closes it', async () => {
    await start(800, 1280);
    await cards().first().focus();
    await page.keyboard.press('ArrowDown');
    const id = /Order ID #(\d+)/.exec(await page.locator('.oc-open:focus-visible').innerText())![1];
    await page.keyboard.press('Enter');
    await pushedDetail().getByText(`Order Info. - (#${id})`).waitFor();
    await page.keyboard.press('Escape');
    expect(await ordersHome().isVisible()).toBe(true);
    // The closed page may stay in the document for a moment while it leaves, so the count is
    // polled.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
  });
});

describe('a phone on its side: nothing cut off', () => {
  const onSide = (width: number, height: number) => ({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  /** Scrolled to, the control lies wholly inside the window. */
  async function reachable(control: ReturnType<Page['locator']>) {
    // Boxes are measured from the window's corner after scrolling. The half pixel of slack is for
    // rounding at the far edges: in a window 412 high, a bottom edge at 412.4 passes and one at
    // 413 fails.
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    const { width, height } = page.viewportSize()!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  }

  // The two sizes lie on either side of the 840 px breakpoint, so one phone gets the side-by-side
  // layout and the other the pushed page.
  it.each([
    [915, 412],
    [780, 360],
  ])('at %i × %i: a 60-line order reaches its confirm button; the print dialog its Close', async (width, height) => {
    app = await openSignedIn(browser, market, { device: onSide(width, height) });
    page = app.page;
    await market.control.setDriversOnline(true);
    await card(1).waitFor();
    await expect
      .poll(async () => (await market.control.requests()).some((r) => r.path.endsWith('/orders_version')))
      .toBe(true);
    const lines = Array.from({ length: 60 }, (_, i) => ({ product_name: `Line ${i + 1}`, price: 10, qty: 1 }));
    const { cart_id: cartId } = await market.control.placeOrder({ store_id: 1, day: 'today', lines });
    await card(cartId).waitFor({ timeout: 10_000 });
    await card(cartId).click();
    // 915 looks in the pane, 780 in the page pushed over the list; the steps after this are the
    // same for both.
    const detail = width >= 840 ? pane() : pushedDetail();
    await detail.getByText(`Order Info. - (#${cartId})`).waitFor();
    await shot('sixty-lines');
    await reachable(detail.getByText('Line 60 (', { exact: false }));
    const confirm = detail.getByText('Confirm & Assign Delivery Person');
    await reachable(confirm);
    await shot('sixty-lines-end');
    await confirm.click();
    await card(cartId).getByText('Confirmed').waitFor();

    await todayPanel().getByRole('button', { name: 'Print Invoice' }).first().click();
    const dialog = page.getByRole('dialog');
    // The dialog is measured once its list has content, which could still make it grow.
    await dialog.getByRole('listitem').first().waitFor();
    await shot('print-dialog');
    const box = (await dialog.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    await reachable(dialog.getByRole('button', { name: 'Close' }));
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the add product form with the keyboard open: every field and its button can be reached', async () => {
    app = await openSignedIn(browser, market, { device: onSide(780, 360) });
    page = app.page;
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('MY ITEMS').click();
    await top().getByRole('button', { name: 'Add Product' }).click();
    await top().getByRole('heading', { name: 'Add Product' }).waitFor();
    // The on-screen keyboard leaves a strip of the window.
    await page.setViewportSize({ width: 780, height: 170 });
    const fields = await top().getByRole('textbox').all();
    // all() takes what is there without waiting, and a loop over no fields would pass without
    // checking anything.
    expect(fields.length).toBeGreaterThan(2);
    for (const field of fields) {
      // Focused first, as a user would have it while the keyboard is up.
      await field.focus();
      await reachable(field);
    }
    await shot('form-keyboard-open');
    await reachable(top().getByRole('button', { name: 'Add Product' }).last());
  });
});
