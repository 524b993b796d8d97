import { describe, expect, it } from 'vitest';
import { browserTestFile, openDrawerWithChat, openSignedIn } from './fixture';
import { axeViolations, openApp, writePrefs, type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });

const top = () => page.locator('[data-route]:not([inert])');

const violations = () => axeViolations(page);

async function signedIn() {
  app = await openSignedIn(browser, market);
  page = app.page;
  await page.getByRole('tabpanel').first().locator('.oc-card').first().waitFor();
}

async function openFromDrawer(entry: string, route: string) {
  await top().getByRole('button', { name: 'menu' }).click();
  const drawer = page.getByRole('presentation').filter({ hasText: 'LOGOUT' });
  await drawer.getByText(entry, { exact: true }).click();
  await drawer.waitFor({ state: 'detached' });
  await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
}

describe('no serious or critical accessibility violation', () => {
  it.each([
    ['English', 'en', 'WELCOME TO'],
    ['Arabic', 'ar', 'مرحبًا بك في'],
  ])('on sign-in in %s', async (_language, code, welcome) => {
    app = await openApp(browser, market.base);
    page = app.page;
    await writePrefs(page, { language: code });
    await page.reload();
    await page.getByText(welcome, { exact: true }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe(code === 'ar' ? 'rtl' : 'ltr');
    expect(await violations()).toEqual([]);
  });

  it('on the orders home and an order detail', async () => {
    await signedIn();
    expect(await violations()).toEqual([]);
    await page.getByRole('tabpanel').first().locator('.oc-card').first().click();
    await top()
      .getByText(/Order Info\./)
      .waitFor();
    expect(await violations()).toEqual([]);
  });

  it('on the print dialog', async () => {
    await signedIn();
    await page.getByRole('tabpanel').first().getByRole('button', { name: 'Print Invoice' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('listitem').first().waitFor();
    expect(await violations()).toEqual([]);
    // One card fills the list: a line says that more are below, until the list is scrolled to its end.
    expect(await dialog.getByRole('listitem').count()).toBeGreaterThan(1);
    const hint = dialog.getByText('More printers below: scroll the list');
    await hint.waitFor();
    await dialog.getByRole('list', { name: 'Printers' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await hint.waitFor({ state: 'detached' });
  });

  it('on the product list and the add product screen', async () => {
    await signedIn();
    await openFromDrawer('MY ITEMS', 'my_item_page');
    await top().getByRole('listitem').first().waitFor();
    expect(await violations()).toEqual([]);
    await top().getByRole('button', { name: 'Add Product' }).click();
    await top().getByRole('heading', { name: 'Add Product' }).waitFor();
    expect(await violations()).toEqual([]);
  });

  it('on the profile', async () => {
    await signedIn();
    await openFromDrawer('MY PROFILE', 'my_profile');
    await expect.poll(() => top().getByRole('textbox', { name: 'Store Name', exact: true }).inputValue()).not.toBe('');
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    expect(await violations()).toEqual([]);
  });

  it('on a conversation', async () => {
    await signedIn();
    await (await openDrawerWithChat(page, top())).click();
    await page.locator('[data-route="chat_list"]:not([inert])').waitFor();
    await top().getByTestId('chat-card').first().click();
    await top().getByTestId('message').first().waitFor();
    expect(await violations()).toEqual([]);
  });
});

describe('data in a right-to-left screen', () => {
  it('keep their own direction: "#21" and dates read left to right, inside Arabic cards', async () => {
    await signedIn();
    await writePrefs(page, { language: 'ar' });
    await page.reload();
    const card = page.getByRole('tabpanel').first().locator('.oc-card').first();
    await card.waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    /** The left edges of the first and the last character of each isolated value in the card. */
    const edges = await card.locator('.oc-number bdi, .oc-small bdi').evaluateAll((els) =>
      els.map((el) => {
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
    expect(edges.map((e) => e.text)).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d/),
      expect.stringMatching(/^#\d+$/),
    ]);
    for (const e of edges) expect(e.first, e.text ?? '').toBeLessThan(e.last);
  });

  it('typed fields: a filled Latin one reads left to right, an empty one keeps the screen direction', async () => {
    await signedIn();
    await writePrefs(page, { language: 'ar' });
    await page.reload();
    await top().getByRole('button', { name: 'menu' }).click();
    await page.getByRole('presentation').getByText('ملفي الشخصي', { exact: true }).click();
    await page.locator('[data-route="my_profile"]:not([inert])').waitFor();
    const address = top().getByRole('textbox', { name: 'Seller Address' });
    await expect.poll(() => address.inputValue()).toMatch(/^12 MI Road/);
    const direction = (el: Element) => ({ dir: el.getAttribute('dir'), direction: getComputedStyle(el).direction });
    expect(await address.evaluate(direction)).toEqual({ dir: 'auto', direction: 'ltr' });
    // The new password is empty: its hint and caret stay at the right, as does every label.
    const password = top().locator('input[type="password"]');
    expect(await password.inputValue()).toBe('');
    expect(await password.evaluate(direction)).toEqual({ dir: null, direction: 'rtl' });
    expect(await top().locator('label').first().evaluate(direction)).toEqual({ dir: null, direction: 'rtl' });
  });
});
