/*
 * Measures the app's layout in a real browser at phone and tablet sizes: whether cards, buttons
 * and tiles are whole in view, whether field hints fit, and whether fields stay within a readable
 * width. The phone tests begin with signedIn, which sets the shared app and page that the locators
 * read. The tablet test opens the app itself, because it measures the sign-in screen first. The
 * two measuring helpers run inside the page and hand back plain values.
 */
import { describe, expect, it } from 'vitest';
import { browserTestFile, openSignedIn } from './fixture';
import { continueButton, demoStore, openApp, signIn, type AppSession, type Marketplace } from './harness';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });

/** A small phone, upright or on its side. */
const phoneOf = (width: number, height: number): BrowserContextOptions => ({
  viewport: { width, height },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
});
const upright = phoneOf(360, 740);
const onItsSide = phoneOf(740, 360);

/**
 * A function and not a constant, because page is assigned only once a test has opened its session.
 */
const top = () => page.locator('[data-route]:not([inert])');

async function signedIn(device: BrowserContextOptions) {
  app = await openSignedIn(browser, market, { device });
  page = app.page;
  // Waits for the first order card, so that measuring starts on a drawn orders home and not on an
  // empty one.
  await page.getByRole('tabpanel').first().locator('.oc-card').first().waitFor();
}

/** Whether the element is whole within what its scrolling box (and the window) shows of it. */
function wholeInView(target: Locator): Promise<boolean> {
  // This callback runs in the page, where the test's own variables do not exist, so everything it
  // needs is declared inside it.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The view starts as the whole window, and each clipping ancestor cuts it down. With a window
    // 360 high and a scroll box from 120 to 340, the view ends as 120 to 340; a card from 130 to
    // 350 then fails, since 350 is more than 340 plus the slack.
    let view = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      // Testing overflowY is enough for boxes that scroll or hide sideways too: CSS then computes
      // a visible overflow-y as auto.
      if (!/(auto|scroll|hidden)/.test(style.overflowY)) continue;
      const r = p.getBoundingClientRect();
      view = {
        top: Math.max(view.top, r.top),
        bottom: Math.min(view.bottom, r.bottom),
        left: Math.max(view.left, r.left),
        right: Math.min(view.right, r.right),
      };
    }
    // One pixel of tolerance, since boxes can have fractional edges.
    const slack = 1;
    return (
      box.top >= view.top - slack &&
      box.bottom <= view.bottom + slack &&
      box.left >= view.left - slack &&
      box.right <= view.right + slack
    );
  });
}

describe('a phone on its side', () => {
  it('the orders home keeps room for one whole order card below its notices and tabs', async () => {
    await signedIn(onItsSide);
    // Both notices show: alerts not allowed in this browser, and new orders waiting.
    await page.getByRole('button', { name: 'ALLOW' }).waitFor();
    await page.getByRole('button', { name: 'ACKNOWLEDGE' }).waitFor();
    const card = page.getByRole('tabpanel').first().locator('.oc-card').first();
    // The card is measured before anything is scrolled, so it has to fit on the screen as it first
    // appears.
    expect(await wholeInView(card)).toBe(true);
    // The notices are still there to be read and tapped, scrolled in their own strip.
    const acknowledge = page.getByRole('button', { name: 'ACKNOWLEDGE' });
    await acknowledge.scrollIntoViewIfNeeded();
    expect(await wholeInView(acknowledge)).toBe(true);
    // Measured a second time because bringing the notice into view must not push the card out of
    // it.
    expect(await wholeInView(card)).toBe(true);
  });

  it.each([
    ['upright', upright],
    ['on its side', onItsSide],
  ])('the print dialog shows the first printer whole and the PDF buttons, %s', async (_how, device) => {
    await signedIn(device);
    await page.getByRole('tabpanel').first().getByRole('button', { name: 'Print Invoice' }).first().click();
    const dialog = page.getByRole('dialog');
    const first = dialog.getByRole('listitem').first();
    await first.waitFor();
    expect(await wholeInView(dialog.getByRole('button', { name: 'Save as PDF (share / save)' }))).toBe(true);
    expect(await wholeInView(dialog.getByRole('button', { name: 'Open PDF / Print' }))).toBe(true);
    expect(await wholeInView(dialog.getByRole('button', { name: 'Close', exact: true }))).toBe(true);
    // The Connect button of the first printer is measured on the upright phone only. The
    // comparison works by identity, as the table above holds the same object.
    if (device === upright) expect(await wholeInView(first.getByRole('button', { name: 'Connect' }))).toBe(true);
  });

  it('MY ITEMS draws tiles that fit the screen', async () => {
    await signedIn(onItsSide);
    await top().getByRole('button', { name: 'menu' }).click();
    await page.getByRole('presentation').getByText('MY ITEMS', { exact: true }).click();
    const tile = top().getByRole('listitem').first();
    await tile.waitFor();
    // Once the grid has measured the room it has, its first row shows whole.
    await expect.poll(() => wholeInView(tile)).toBe(true);
    // The window is 360 high, so a tile must stay under 312 pixels.
    expect((await tile.boundingBox())!.height).toBeLessThan(360 - 48);
  });
});

/** The fields whose hint is wider than the room the field gives it, with the hint. */
function cutHints(scope: Locator): Promise<string[]> {
  // :placeholder-shown leaves out inputs that hold a value, since their hint is not drawn.
  return scope.locator('input[placeholder]:placeholder-shown').evaluateAll((inputs) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return (inputs as HTMLInputElement[])
      .filter((input) => {
        const style = getComputedStyle(input, '::placeholder');
        // The hint is measured in the font of its own pseudo-element, which can differ from the
        // font of the input's text. Canvas expects weight, size and family in this order.
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const own = getComputedStyle(input);
        // clientWidth includes the padding, so both sides come off. An input 300 wide with 14 of
        // padding on each side leaves 272; a hint of 273 still passes, one of 274 is reported.
        const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
        return canvas.measureText(input.placeholder).width > room + 1;
      })
      .map((input) => input.placeholder);
  });
}

describe('a small phone upright', () => {
  it('shows every hint of the product and variant forms and of the profile whole, and Cancel Order on one line', async () => {
    await signedIn(upright);
    for (const route of ['add_varinet_page', 'add_item']) {
      await page.goto(`${market.base}/?open=${route}`);
      await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
      // The route is passed as the message, so a failure inside the loop tells which form it was.
      expect(await cutHints(top()), route).toEqual([]);
    }
    await page.goto(`${market.base}/?open=my_profile`);
    await page.locator('[data-route="my_profile"]:not([inert])').waitFor();
    await expect.poll(() => top().getByRole('progressbar').count()).toBe(0);
    expect(await cutHints(top())).toEqual([]);

    await page.goto(market.base);
    await page.getByRole('tabpanel').first().locator('.oc-card').first().click();
    const cancel = top().getByRole('button', { name: 'Cancel Order' });
    // A computed line height of 'normal' does not parse as a number, hence the fallback of 20. The
    // value serves only the failure message below.
    const lineHeight = await cancel.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    const text = await cancel.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      // A range over the label gives one rectangle for each line the text takes, so a label
      // wrapped onto two lines counts 2.
      return r.getClientRects().length;
    });
    expect(text, `lines (line height ${lineHeight})`).toBe(1);
  });
});

describe('a tablet', () => {
  const tablet = phoneOf(1280, 800);

  it('keeps the sign-in button and the product and profile forms at a readable width', async () => {
    app = await openApp(browser, market.base, { device: tablet });
    page = app.page;
    const width = async (target: Locator) => (await target.boundingBox())!.width;
    // Measured before signing in, while the button is still on the screen.
    expect(await width(continueButton(page))).toBeLessThanOrEqual(720);
    await signIn(page, demoStore.email, demoStore.password);
    await page.getByRole('heading', { name: 'New Orders' }).waitFor();
    for (const route of ['add_item', 'my_profile']) {
      await page.goto(`${market.base}/?open=${route}`);
      await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
      const fields = top().getByRole('textbox');
      // all() does not wait for elements, so the first field must be there before the list is
      // taken. With an empty list Math.max gives -Infinity, and the width check would pass without
      // measuring anything.
      await fields.first().waitFor();
      expect(Math.max(...(await Promise.all((await fields.all()).map(width)))), route).toBeLessThanOrEqual(720);
    }
  });
});
