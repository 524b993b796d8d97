import { describe, expect, it } from 'vitest';
import { browserTestFile, openSignedIn } from './fixture';
import { openApp, writePrefs, type AppSession, type Marketplace } from './harness';
import type { Browser, CDPSession, Page } from 'playwright-core';

// Drawn edge to edge on a phone, the app runs under the status bar, the navigation bar and, on
// its side, a cutout. Chromium imitates those bands; every screen must keep its controls and
// titles out of them, and with no bands look as it always did.

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;
let cdp: CDPSession;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });

interface Bands {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const portrait = { viewport: { width: 360, height: 740 }, bands: { top: 32, right: 0, bottom: 48, left: 0 } };
// On its side: the cutout at the left, the navigation bar's buttons at the right.
const landscape = { viewport: { width: 740, height: 360 }, bands: { top: 24, right: 48, bottom: 16, left: 40 } };
// The counter's tablet, on its side: the order opened beside the list.
const counter = { viewport: { width: 1280, height: 800 }, bands: { top: 24, right: 0, bottom: 48, left: 0 } };
const none: Bands = { top: 0, right: 0, bottom: 0, left: 0 };

/** The screens, each opened on its own (`?open=` in a local build) above the orders home. */
const routes = [
  'order_alerts',
  'my_item_page',
  'add_item',
  'my_profile',
  'insight',
  'my_earnings',
  'notification_list',
  'chat_list',
  'choose_language',
  'aboutus',
  'tnc',
  'contact_us',
  'send_to_bank',
  'reviews_page',
];

/** The screens before sign-in. */
const signedOutRoutes = ['signUp', '/locSearch', 'verification', 'add_address', '/langnew'];

const top = () => page.locator('[data-route]:not([inert])');

async function device(size: { viewport: { width: number; height: number } }, signedIn: boolean) {
  const options = { device: { viewport: size.viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true } };
  app = signedIn ? await openSignedIn(browser, market, options) : await openApp(browser, market.base, options);
  page = app.page;
  cdp = await app.context.newCDPSession(page);
}

/** The bands as Chromium's safe-area emulation gives them to env(). */
async function emulate(bands: Bands) {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: bands });
}

interface Seen {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Every control, field, link and title on screen, with the part of it that can be seen: cut to
 * the scrolling boxes around it and to the window. Pages below the top one are inert.
 */
function visibleTargets(): Promise<Seen[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], h1, h2, h3, [role="heading"]';
    const out: Seen[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      let r = el.getBoundingClientRect();
      let [left, topEdge, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // Scrolled content is cut at the box's padding edge, inside its borders.
        r = a.getBoundingClientRect();
        left = Math.max(left, r.left + a.clientLeft);
        topEdge = Math.max(topEdge, r.top + a.clientTop);
        right = Math.min(right, r.left + a.clientLeft + a.clientWidth);
        bottom = Math.min(bottom, r.top + a.clientTop + a.clientHeight);
      }
      left = Math.max(left, 0);
      topEdge = Math.max(topEdge, 0);
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      if (right - left < 1 || bottom - topEdge < 1) continue;
      const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      out.push({ what, x: left, y: topEdge, width: right - left, height: bottom - topEdge });
    }
    return out;
  });
}

/** What lies (more than half a pixel deep) in one of the bands. */
async function inBands(bands: Bands): Promise<string[]> {
  const { width, height } = page.viewportSize()!;
  const hits: string[] = [];
  for (const t of await visibleTargets()) {
    const depth = Math.max(
      bands.top - t.y,
      t.y + t.height - (height - bands.bottom),
      bands.left - t.x,
      t.x + t.width - (width - bands.right),
    );
    if (depth > 0.5)
      hits.push(`${t.what} at ${Math.round(t.x)},${Math.round(t.y)} ${Math.round(t.width)}x${Math.round(t.height)}`);
  }
  return hits;
}

async function settled() {
  // Loads end: no spinner or running bar on screen (hidden ones may stay in the page; a bar with
  // a value is a figure, the reviews' ratings).
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')].filter((el) => {
              const r = el.getBoundingClientRect();
              return r.width > 0 && r.height > 0 && !el.closest('[inert]');
            }).length,
        ),
      { timeout: 15_000 },
    )
    .toBe(0);
  // Transitions of the page and its overlays end.
  await page.waitForTimeout(400);
}

/** Each screen of a signed-in store, with what lies in the bands. */
async function walk(bands: Bands): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  await emulate(bands);
  await page.getByRole('tabpanel').first().locator('.oc-card').first().waitFor();
  await settled();
  found.orders = await inBands(bands);

  await page.getByRole('tabpanel').first().locator('.oc-card').first().click();
  await top()
    .getByText(/Order Info\./)
    .waitFor();
  await settled();
  found.order = await inBands(bands);
  const print = page.getByRole('tabpanel').first().getByRole('button', { name: 'Print Invoice' }).first();
  // On the counter's tablet the order stands beside the list; on a phone it covers it.
  if (!(await print.isVisible())) await page.goBack();

  await print.click();
  await page.getByRole('dialog').getByRole('listitem').first().waitFor();
  await settled();
  found.printDialog = await inBands(bands);
  // A print that fails is said in a snack bar at the foot.
  await market.control.call('POST', '/dev/printer/fail', { result: 'timeout' });
  await page.getByRole('dialog').getByRole('button', { name: 'Connect' }).first().click();
  await page.getByText('Printing order #').waitFor();
  await page.waitForTimeout(400);
  found.snackBar = await inBands(bands);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // The side menu: a drawer on a phone, a rail beside the page on the tablet.
  await top().getByRole('button', { name: 'menu' }).click();
  await page.getByText('LOGOUT', { exact: true }).first().waitFor();
  await settled();
  found.drawer = await inBands(bands);

  for (const route of routes) {
    await page.goto(`${market.base}/?open=${route}`);
    await page.locator(`[data-route="${route}"]:not([inert])`).waitFor({ timeout: 15_000 });
    await emulate(bands);
    await settled();
    found[route] = await inBands(bands);
  }

  // The product menu and the screens it opens with a product: update, a variant's editor, a new variant.
  const sheet = page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper');
  const openMenu = async () => {
    await top().getByRole('textbox', { name: 'Search' }).fill('mango');
    await top().getByRole('button', { name: 'More: Alphonso Mangoes' }).click();
    await sheet.waitFor();
    await settled();
  };
  const fromMenu = [
    ['updateitem', () => sheet.getByText('Update Product', { exact: true }).click()],
    ['edit_item', () => sheet.locator('[data-varient-row]').first().getByText('Update', { exact: true }).click()],
    ['add_varinet_page', () => sheet.getByRole('button', { name: 'Add Item Variant' }).click()],
  ] as const;
  for (const [route, open] of fromMenu) {
    await page.goto(`${market.base}/?open=my_item_page`);
    await page.locator('[data-route="my_item_page"]:not([inert])').waitFor({ timeout: 15_000 });
    await emulate(bands);
    await openMenu();
    found.productMenu ??= await inBands(bands);
    await open();
    await page.locator(`[data-route="${route}"]:not([inert])`).waitFor({ timeout: 15_000 });
    await settled();
    found[route] = await inBands(bands);
  }

  // A conversation, with its field and send button at the foot.
  await page.goto(`${market.base}/?open=chat_list`);
  await top().getByTestId('chat-card').first().click();
  await top().getByTestId('message').first().waitFor({ timeout: 15_000 });
  await emulate(bands);
  await settled();
  found.conversation = await inBands(bands);
  return found;
}

const clean = (found: Record<string, string[]>) => Object.fromEntries(Object.keys(found).map((screen) => [screen, []]));

describe('every screen keeps clear of the system bars', () => {
  it.each([
    ['upright', portrait],
    ['on its side', landscape],
    ['on the counter tablet', counter],
  ])('%s', { timeout: 240_000 }, async (_label, size) => {
    await device(size, false);
    await emulate(size.bands);
    await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
    await settled();
    const signedOut: Record<string, string[]> = { signIn: await inBands(size.bands) };
    for (const route of signedOutRoutes) {
      await page.goto(`${market.base}/?open=${encodeURIComponent(route)}`);
      await page.locator(`[data-route="${route}"]:not([inert])`).waitFor({ timeout: 15_000 });
      await emulate(size.bands);
      await settled();
      signedOut[route] = await inBands(size.bands);
    }
    expect(signedOut).toEqual(clean(signedOut));
    await app.close();

    await device(size, true);
    const found = await walk(size.bands);
    expect(found).toEqual(clean(found));
  });

  it('on its side, right to left: the menu opens from the right, clear of the bands', async () => {
    await device(landscape, true);
    await writePrefs(page, { language: 'ar' });
    await page.reload();
    await emulate(landscape.bands);
    await page.getByRole('tabpanel').first().locator('.oc-card').first().waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await settled();
    expect(await inBands(landscape.bands)).toEqual([]);
    await top().getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('presentation').getByText('ملفي الشخصي', { exact: true }).waitFor();
    await settled();
    expect(await inBands(landscape.bands)).toEqual([]);
  });

  it('with the bands as the system bars plugin writes them where env() is unreliable', async () => {
    await device(portrait, true);
    const b = portrait.bands;
    await page.evaluate((bands) => {
      for (const [side, px] of Object.entries(bands))
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    }, b);
    await page.getByRole('tabpanel').first().locator('.oc-card').first().waitFor();
    await settled();
    expect(await inBands(b)).toEqual([]);
    await top().getByRole('button', { name: 'menu' }).click();
    await page.getByRole('presentation').getByText('LOGOUT').waitFor();
    await settled();
    expect(await inBands(b)).toEqual([]);
  });
});

describe('without bands', () => {
  it.each([
    ['upright', portrait],
    ['on its side', landscape],
  ])('%s, the bar starts at the top and the page ends at the foot of the window', async (_label, size) => {
    await device(size, true);
    await emulate(none);
    for (const route of ['new_orders_drawer', 'my_item_page', 'add_item', 'my_profile']) {
      if (route !== 'new_orders_drawer') {
        await page.goto(`${market.base}/?open=${route}`);
        await page.locator(`[data-route="${route}"]:not([inert])`).waitFor({ timeout: 15_000 });
      }
      await settled();
      const frame = await top().evaluate((el) => {
        const page = el.querySelector('.plain-page-frame > .plain-page')!;
        // The bar's row, or the content of a page without a bar (the profile's picture head).
        const first = page.querySelector(':scope > .plain-bar > .plain-bar-row') ?? page.firstElementChild!;
        const parts = [...page.children].filter((c) => !c.classList.contains('MuiDrawer-root'));
        const s = getComputedStyle(el.querySelector('.plain-page-frame')!);
        return {
          firstTop: first.getBoundingClientRect().top,
          pageLeft: page.getBoundingClientRect().left,
          pageRight: page.getBoundingClientRect().right,
          lastBottom: parts.at(-1)!.getBoundingClientRect().bottom,
          padding: [s.paddingLeft, s.paddingRight],
        };
      });
      const { width, height } = size.viewport;
      expect(frame, route).toEqual({
        firstTop: 0,
        pageLeft: 0,
        pageRight: width,
        lastBottom: height,
        padding: ['0px', '0px'],
      });
    }
  });
});
