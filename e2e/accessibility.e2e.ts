/*
 * Drives the app in a real browser through its screens, scanning each stop for accessibility
 * violations in both themes, then measures text direction on Arabic screens. A case opens the app,
 * which sets the shared app and page variables, and the helpers for moving about and checking read
 * page, so none of them may run before that. Moves wait for the target route to become the active
 * one, because a scan takes whatever is on the page at that moment. Findings collect in one array
 * for the case and are compared with an empty list at its end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTestFile, openSignedIn } from './fixture';
import { axeViolations, longPress, openApp, phone, writePrefs, type AppSession, type Marketplace } from './harness';
import { openRegistration } from './registrationForm';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

// The session is handed over as a function because app is assigned anew by each case and is still
// undefined when this line runs.
browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });

/**
 * A page that is covered by another carries inert, so this filter keeps lookups away from buttons
 * of the same name on pages underneath.
 */
const top = () => page.locator('[data-route]:not([inert])');
const sheet = () => page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper');

/**
 * Returns once the first order card is drawn, so a caller may scan the orders home or reach into
 * it straight away. Without an argument it uses the plain phone, whatever theme the case is about.
 */
async function signedIn(device: BrowserContextOptions = phone) {
  app = await openSignedIn(browser, market, { device });
  page = app.page;
  await page.getByRole('tabpanel').first().locator('.oc-card').first().waitFor();
}

async function openFromDrawer(entry: string, route: string) {
  await top().getByRole('button', { name: 'menu' }).click();
  const drawer = page.getByRole('presentation').filter({ hasText: 'LOGOUT' });
  await drawer.getByText(entry, { exact: true }).click();
  // The closing drawer has to leave the document first, or the scan that follows would take it in
  // together with the new screen.
  await drawer.waitFor({ state: 'detached' });
  await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
}

async function back(to: string) {
  await top().getByRole('button', { name: 'back' }).click();
  await page.locator(`[data-route="${to}"]:not([inert])`).waitFor();
}

/** Screens reached from no other screen, opened by address on a signed-in start. */
async function openByAddress(route: string) {
  // This is a full page load, unlike openFromDrawer and back: what the app held only in memory is
  // gone afterwards. Cases that also move within the app therefore do that part first.
  await page.goto(`${market.base}/?open=${route}`);
  await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
}

// Every screen and dialog, in the light and in the dark theme (the app follows the device's
// setting). Each case gathers the findings of its screens and reports them together.
describe.each(['light', 'dark'] as const)('no serious or critical accessibility violation, %s theme', (colorScheme) => {
  // The emulated colour scheme is part of the browser context, so it must be passed along when the
  // app is opened; signedIn() without this device would leave the theme to the phone preset.
  const device = { ...phone, colorScheme };
  let found: string[] = [];
  beforeEach(() => {
    // A new array for each case keeps the findings of a failed one out of the next one's report.
    found = [];
  });
  // Adds findings under the screen's name and does not throw on them, so one bad screen does not
  // hide those after it. In return a case must end by expecting found to be empty; without that
  // line it would pass whatever was found.
  async function check(screen: string) {
    for (const v of await axeViolations(page)) found.push(`${screen}: ${v}`);
  }

  it.each([
    ['English', 'en', 'WELCOME TO'],
    ['Arabic', 'ar', 'مرحبًا بك في'],
  ])('on sign-in in %s, the server dialog and the language list', async (_language, code, welcome) => {
    app = await openApp(browser, market.base, { device });
    page = app.page;
    await writePrefs(page, { language: code });
    // The stored language shows after a new start. Waiting for the welcome text in that language
    // then keeps the direction check from reading a page that is not drawn yet.
    await page.reload();
    await page.getByText(welcome, { exact: true }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe(code === 'ar' ? 'rtl' : 'ltr');
    await check('sign-in');
    // The dialog and the list are looked up by their English texts, so the Arabic run ends with
    // the sign-in screen.
    if (code === 'en') {
      // The press goes to a position, not to a named element, so moving what lies there on the
      // sign-in screen breaks this step.
      await longPress(page, 28, 28);
      await page.getByRole('dialog').getByText('Server address', { exact: true }).waitFor();
      await check('server dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByText('Select Preferred Language', { exact: true }).click();
      await page.getByText('LANGUAGES', { exact: true }).waitFor();
      await check('language list');
    }
    expect(found).toEqual([]);
  });

  it('on registration, verification and add address', async () => {
    app = await openApp(browser, market.base, { device });
    page = app.page;
    await openRegistration(page);
    await check('registration');
    await openByAddress('verification');
    await check('verification');
    await openByAddress('add_address');
    await check('add address');
    expect(found).toEqual([]);
  });

  it('on the orders home, the drawer, an order detail and the print dialog', async () => {
    await signedIn(device);
    await check('orders home');
    await top().getByRole('button', { name: 'menu' }).click();
    await page.getByRole('presentation').filter({ hasText: 'LOGOUT' }).waitFor();
    await check('drawer');
    await page.keyboard.press('Escape');
    await page.getByRole('presentation').filter({ hasText: 'LOGOUT' }).waitFor({ state: 'detached' });

    await page.getByRole('tabpanel').first().getByRole('button', { name: 'Print Invoice' }).first().click();
    const dialog = page.getByRole('dialog');
    // An open dialog may still be without its entries; the first list item shows that the scan
    // will see it filled.
    await dialog.getByRole('listitem').first().waitFor();
    await check('print dialog');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('tabpanel').first().locator('.oc-card').first().click();
    await top()
      .getByText(/Order Info\./)
      .waitFor();
    // No progress bar is also what a screen shows before it has begun to load, so the wait for the
    // order's heading has to come first.
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    await check('order detail');
    await top().getByRole('button', { name: 'Cancel Order' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Keep order' }).waitFor();
    await check('cancel question');
    await page.getByRole('dialog').getByRole('button', { name: 'Keep order' }).click();
    expect(found).toEqual([]);
  });

  it('on the products, their menu, the product and variant forms', async () => {
    await signedIn(device);
    await openFromDrawer('MY ITEMS', 'my_item_page');
    await top().getByRole('listitem').first().waitFor();
    await check('store products');
    await top().getByRole('textbox', { name: 'Search' }).fill('mango');
    // The grid must have narrowed to the one match before its menu is opened, since a list redrawn
    // by the search could take the button away during the click.
    await expect.poll(() => top().getByRole('listitem').count()).toBe(1);
    await top().getByRole('button', { name: 'More: Alphonso Mangoes' }).click();
    await sheet().waitFor();
    await check('product menu');
    await sheet().getByText('Add Item Variant', { exact: true }).click();
    await page.locator('[data-route="add_varinet_page"]:not([inert])').waitFor();
    await check('variant form');
    await back('my_item_page');
    // Choosing an entry leaves for another screen and back returns to the list, so the menu is
    // opened again for each of its entries.
    await top().getByRole('button', { name: 'More: Alphonso Mangoes' }).click();
    await sheet().locator('[data-varient-row]').filter({ hasText: '1 kg' }).getByText('Update').click();
    await page.locator('[data-route="edit_item"]:not([inert])').waitFor();
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    await check('variant update');
    await back('my_item_page');
    await top().getByRole('button', { name: 'More: Alphonso Mangoes' }).click();
    await sheet().getByText('Update Product', { exact: true }).click();
    await page.locator('[data-route="updateitem"]:not([inert])').waitFor();
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    await check('product update');
    await back('my_item_page');
    await page.getByRole('tab', { name: 'ADMIN PRODUCTS' }).click();
    await top().getByRole('listitem').first().waitFor();
    await check('admin products');
    await top().getByRole('button', { name: 'Add Product' }).click();
    await top().getByRole('heading', { name: 'Add Product' }).waitFor();
    await check('add product');
    expect(found).toEqual([]);
  });

  it('on the profile, reviews, earnings, insight and send to bank', async () => {
    await signedIn(device);
    await openFromDrawer('MY PROFILE', 'my_profile');
    // Waits for the store's own data, so that the scan covers a filled form and not blank fields.
    await expect.poll(() => top().getByRole('textbox', { name: 'Store Name', exact: true }).inputValue()).not.toBe('');
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    await check('profile');
    await back('new_orders_drawer');
    await openFromDrawer('MY EARNINGS', 'my_earnings');
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    await check('earnings');
    // The drawer is opened from the earnings screen itself, with no return to the orders home in
    // between.
    await openFromDrawer('INSIGHT', 'insight');
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    await check('insight');
    await openByAddress('reviews_page');
    await top().getByText('Recent Reviews').waitFor();
    await check('reviews');
    await openByAddress('send_to_bank');
    await check('send to bank');
    expect(found).toEqual([]);
  });

  it('on notifications, order alerts, about, terms, help and language', async () => {
    await signedIn(device);
    for (const [entry, route] of [
      ['NOTIFICATIONS', 'notification_list'],
      ['ABOUT US', 'aboutus'],
      ['TERMS & CONDITION', 'tnc'],
      ['HELP CENTRE', 'contact_us'],
      ['LANGUAGE', 'choose_language'],
      ['ORDER ALERTS', 'order_alerts'],
    ]) {
      // Each entry is opened from the screen of the one before it, so a screen in this list needs
      // a menu button of its own unless it stands last.
      await openFromDrawer(entry, route);
      await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
      await check(entry);
    }
    expect(found).toEqual([]);
  });

  it('on the chat list and a conversation', async () => {
    await signedIn(device);
    await openFromDrawer('CHAT', 'chat_list');
    await top().getByTestId('chat-card').first().waitFor();
    await check('chat list');
    await top().getByTestId('chat-card').first().click();
    await top().getByTestId('message').first().waitFor();
    await check('conversation');
    expect(found).toEqual([]);
  });
});

/** The left edges of the first and the last character of each element's text. */
function characterEdges(values: Locator) {
  // Measures in the page, since only the browser knows where a letter was laid out. For "#21" the
  // two ranges are 0 to 1 and 2 to 3; the "#" has the smaller left edge when the text runs left to
  // right.
  return values.evaluateAll((els) =>
    els.map((el) => {
      // A range over characters needs the text node, so the text must be the element's first
      // child. An element with no child makes this throw.
      const text = el.firstChild!;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      };
      const length = (text.textContent ?? '').length;
      return { text: el.textContent, first: at(0), last: at(length - 1) };
    }),
  );
}

describe('data in a right-to-left screen', () => {
  it('keep their own direction: "#21" and dates read left to right, inside Arabic cards', async () => {
    await signedIn();
    await writePrefs(page, { language: 'ar' });
    await page.reload();
    const card = page.getByRole('tabpanel').first().locator('.oc-card').first();
    await card.waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    // Matches come in document order, not in the order of the selector's two parts, so the date is
    // expected first because it stands first in the card.
    const edges = await characterEdges(card.locator('.oc-number bdi, .oc-small bdi'));
    expect(edges.map((e) => e.text)).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d/),
      expect.stringMatching(/^#\d+$/),
    ]);
    for (const e of edges) expect(e.first, e.text ?? '').toBeLessThan(e.last);
  });

  it('an order line keeps its product name and quantity whole and left to right in Arabic', async () => {
    await signedIn();
    await writePrefs(page, { language: 'ar' });
    await page.reload();
    await page.getByRole('tabpanel').first().locator('.oc-card').first().click();
    // The pattern is anchored at both ends, so name and quantity must share one bdi element. Split
    // over two, neither would match and the wait would time out.
    const line = top().locator('bdi', { hasText: /^Full Cream Milk \(1 Ltr\)$/ });
    await line.waitFor();
    const [{ first, last }] = await characterEdges(line);
    expect(first).toBeLessThan(last);
  });

  it('typed fields: a filled Latin one reads left to right, an empty one keeps the screen direction', async () => {
    await signedIn();
    await writePrefs(page, { language: 'ar' });
    await page.reload();
    // openFromDrawer cannot serve here, as it looks for the English "menu" and "LOGOUT".
    await top().getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('presentation').getByText('ملفي الشخصي', { exact: true }).click();
    await page.locator('[data-route="my_profile"]:not([inert])').waitFor();
    const address = top().getByRole('textbox', { name: 'عنوان البائع' });
    await expect.poll(() => address.inputValue()).toMatch(/^12 MI Road/);
    // Reads the attribute as written and the direction the browser made of it. With dir="auto" the
    // first strongly directed letter decides: in "12 MI Road" the digits do not count and the M
    // gives ltr.
    const direction = (el: Element) => ({ dir: el.getAttribute('dir'), direction: getComputedStyle(el).direction });
    expect(await address.evaluate(direction)).toEqual({ dir: 'auto', direction: 'ltr' });
    // The new password is empty: its hint and caret stay at the right, as does every label.
    const password = top().locator('input[type="password"]');
    expect(await password.inputValue()).toBe('');
    // The attribute must be absent, not auto, because auto on an empty field resolves to ltr and
    // would move the caret to the left.
    expect(await password.evaluate(direction)).toEqual({ dir: null, direction: 'rtl' });
    expect(await top().locator('label').first().evaluate(direction)).toEqual({ dir: null, direction: 'rtl' });
  });
});
