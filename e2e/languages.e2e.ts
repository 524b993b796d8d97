/*
 * Walks the app through its screens in Hindi and in Arabic and looks for English words that the
 * language has its own words for. A test opens one screen after another and hands each to check,
 * which reads the page with readScreen and compares its texts with patterns made from the English
 * map. Findings gather in one list that is emptied before each test and must be empty at its end,
 * so a failing walk names all the strays it met and not just the first. For Arabic the same
 * reading also shows whether the page is mirrored. inLanguage has to run first in a test, because
 * the helpers work on the page it sets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arabic } from '../src/locale/languages/arabic';
import { english } from '../src/locale/languages/english';
import { hindi } from '../src/locale/languages/hindi';
import { browserTestFile, openSignedIn } from './fixture';
import { longPress, openApp, phone, writePrefs, type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

/**
 * The ready callback fills market and browser, and inLanguage fills app and page for the running
 * test. The fixture gets app as a function, so it reads the current session and not the value at
 * registration.
 */
let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });

const en: Record<string, string> = english();
const languages = [
  { code: 'hi', map: hindi() as Record<string, string> },
  { code: 'ar', map: arabic() as Record<string, string> },
];

/** An English text as a pattern for a whole text on screen: its values and count forms may be anything. */
function patternOf(text: string): RegExp {
  // A text with count forms loses the label before each colon: "one:{0} item|other:{0} items"
  // gives "{0} item" and "{0} items". Other texts stay whole, so a colon in an ordinary caption
  // cuts nothing off.
  const forms = text.includes('|other:') ? text.split('|').map((f) => f.slice(f.indexOf(':') + 1)) : [text];
  // The order matters: the first replace escapes the braces too, so "{0}" becomes "\{0\}", and the
  // second looks for exactly that escaped form to put ".+" in its place. Placeholders of a single
  // digit are recognised.
  const escaped = forms.map((f) =>
    f
      .trim()
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\\\{\d\\\}/g, '.+'),
  );
  // The group makes both anchors hold for each form. Without them a short word such as "No" would
  // also be found inside "Notes".
  return new RegExp(`^(${escaped.join('|')})$`, 'u');
}

/** The English texts that the language has its own words for. */
function strayPatterns(map: Record<string, string>): [string, RegExp][] {
  // Words the language keeps in English are no strays, and a blank text would give a pattern that
  // matches nothing useful. The key stays beside its pattern so that a finding can name it.
  return Object.keys(en)
    .filter((k) => map[k] !== en[k] && en[k].trim() !== '')
    .map((k) => [k, patternOf(en[k])]);
}

interface Reading {
  /** Visible texts (outside data) and the names a screen reader speaks. */
  texts: string[];
  /** Latin data (isolated values) whose first letter stands right of its last on one line. */
  reversed: string[];
  /** The document's direction, and the side the leading bar button stands on, if any. */
  dir: string;
  leadingAtEnd: boolean | null;
}

/** Reads what the page on top and any open dialog, sheet or menu show. */
function readScreen(page: Page): Promise<Reading> {
  // The function is sent to the browser as source, so it cannot use this module's variables and
  // carries its helpers inside. Its result has to be serialisable, which is why the set of texts
  // goes back as an array.
  return page.evaluate(() => {
    // Pages lying under the top one are inert and left out. A dialog inside a page is reached
    // through both queries; the set keeps its texts from being listed twice.
    const roots = [
      ...document.querySelectorAll('[data-route]:not([inert])'),
      ...document.querySelectorAll('[role="dialog"], [role="presentation"], [role="alert"], [role="status"]'),
    ];
    const texts = new Set<string>();
    const reversed: string[] = [];
    // Removes the invisible direction isolates around inserted values. They would stand between
    // the words and keep an anchored pattern from matching.
    const clean = (t: string) => t.replace(/[\u2066-\u2069]/g, '').trim();
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !visible(el)) continue;
        // Values from data are isolated in <bdi>: names, addresses, numbers are not the app's words.
        if (el.closest('bdi')) continue;
        const t = clean(n.textContent ?? '');
        if (t !== '') texts.add(t);
      }
      // Names are taken without asking for visibility, since an icon button or an input can speak
      // or show them with no text node of its own.
      for (const el of root.querySelectorAll('[aria-label], [title], [placeholder], img[alt]')) {
        for (const a of ['aria-label', 'title', 'placeholder', 'alt']) {
          const v = el.getAttribute(a);
          if (v) texts.add(clean(v));
        }
      }
      for (const el of root.querySelectorAll('bdi')) {
        const node = el.firstChild;
        const text = node?.textContent ?? '';
        if (!node || node.nodeType !== Node.TEXT_NODE || !/^[\p{Script=Latin}\d]/u.test(text) || text.length < 2)
          continue;
        if (!visible(el)) continue;
        // Measures one character by a range around it, because an element's own box says nothing
        // about the order of the letters within it.
        const box = (i: number) => {
          const r = document.createRange();
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          return r.getBoundingClientRect();
        };
        const first = box(0);
        const last = box(text.length - 1);
        // With the first letter at 40 and the last at 110 the value reads correctly; at 110 and 40
        // it is reversed. The tops must agree within two pixels, because in a wrapped value the
        // last letter may stand further left without being reversed.
        if (Math.abs(first.top - last.top) < 2 && first.left > last.left) reversed.push(text);
      }
    }
    // The button's centre is compared with the middle of the window, so its width and margins do
    // not matter.
    const top = document.querySelector('[data-route]:not([inert]) .plain-bar-start button');
    const r = top?.getBoundingClientRect();
    return {
      texts: [...texts],
      reversed,
      dir: document.documentElement.dir,
      leadingAtEnd: r ? r.left + r.width / 2 > window.innerWidth / 2 : null,
    };
  });
}

const top = () => page.locator('[data-route]:not([inert])');
/**
 * Passes at once when no progress bar is there, so callers wait for the page itself beforehand.
 */
const settled = () => expect.poll(() => top().getByRole('progressbar').count(), { timeout: 15_000 }).toBe(0);

/**
 * Loads the app anew with the route in the query, encoded because some routes hold a slash:
 * "/langnew" travels as "%2Flangnew", while data-route carries it unencoded. The language survives
 * the load because it is in the stored preferences.
 */
async function openByAddress(route: string) {
  await page.goto(`${market.base}/?open=${encodeURIComponent(route)}`);
  await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
}

describe.each(languages)('every screen and dialog in $code', ({ code, map }) => {
  const strays = strayPatterns(map);
  let found: string[] = [];
  beforeEach(() => {
    found = [];
  });

  /** Notes the English texts on screen that have a translation, and, in Arabic, what is not mirrored. */
  async function check(screen: string) {
    // The screen is read once, without retries, so the caller must have waited for its content; a
    // text that arrives later goes unchecked.
    const seen = await readScreen(page);
    for (const text of seen.texts) {
      // The first fitting key is enough to report a text, even when several keys share the same
      // English words.
      const hit = strays.find(([, re]) => re.test(text));
      if (hit) found.push(`${screen}: "${text}" (${hit[0]})`);
    }
    if (code === 'ar') {
      if (seen.dir !== 'rtl') found.push(`${screen}: the page reads ${seen.dir || 'ltr'}`);
      // Compared with false on purpose: null means the screen has no leading button and is no
      // finding.
      if (seen.leadingAtEnd === false) found.push(`${screen}: the bar's leading button stands on the left`);
      for (const text of seen.reversed) found.push(`${screen}: "${text}" reads right to left`);
    }
  }

  // The preferences belong to the opened page, so the app is opened first, then the language is
  // written, and the reload starts the app in it.
  async function inLanguage(signedIn: boolean) {
    app = signedIn ? await openSignedIn(browser, market, { device: phone }) : await openApp(browser, market.base);
    page = app.page;
    await writePrefs(page, { language: code });
    await page.reload();
  }

  it('before sign-in: sign-in, the server dialog, the language list, registration and the place search', async () => {
    await inLanguage(false);
    await page.getByText(map.welcomeTo, { exact: true }).waitFor();
    await check('sign-in');
    // The server dialog opens on a long press near the top left corner.
    await longPress(page, 28, 28);
    await page.getByRole('dialog').getByText(map.serverAddress, { exact: true }).waitFor();
    await check('server dialog');
    await page.getByRole('dialog').getByRole('button', { name: map.close, exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    for (const route of ['/langnew', 'signUp', '/locSearch', 'verification', 'add_address']) {
      await openByAddress(route);
      await settled();
      await check(route);
    }
    expect(found).toEqual([]);
  });

  it('the orders: home, drawer, print dialog, order detail and its questions', async () => {
    await inLanguage(true);
    // A locator is looked up again at each use, so this one still finds the card after the drawer
    // and the print dialog have come and gone.
    const card = page.getByRole('tabpanel').first().locator('.oc-card').first();
    await card.waitFor();
    await check('orders home');
    await top().locator('.plain-bar-start button').click();
    await page.getByRole('presentation').filter({ hasText: map.logout }).waitFor();
    await check('drawer');
    await page.keyboard.press('Escape');
    // readScreen takes in open overlays wherever they stand, so a drawer still closing would be
    // read as part of the next screen and could catch the next tap.
    await page.getByRole('presentation').filter({ hasText: map.logout }).waitFor({ state: 'detached' });

    await page.getByRole('tabpanel').first().getByRole('button', { name: map.printinvoice }).first().click();
    await page.getByRole('dialog').getByText(map.headingAlert1).waitFor();
    await check('print dialog');
    await page.getByRole('dialog').getByRole('button', { name: map.close, exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await card.click();
    await top().getByText(map.orderinfo).first().waitFor();
    await settled();
    await check('order detail');
    await top().getByRole('button', { name: map.cancelOrdr }).click();
    await page.getByRole('dialog').waitFor();
    await check('cancel question');
    // Leaves the question without an answer, so the order is not cancelled by this walk.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The same place in the bar that opened the drawer on the home screen leads back from the
    // order detail.
    await top().locator('.plain-bar-start button').click();
    await page.locator('[data-route="new_orders_drawer"]:not([inert])').waitFor();
    await page.getByRole('tab', { name: map.nextDayOrder }).click();
    await settled();
    await check('next day orders');
    await openByAddress('order_alerts');
    await check('order alerts');
    expect(found).toEqual([]);
  });

  it('the catalogue: both product tabs, the product menu, the product and variant forms', async () => {
    await inLanguage(true);
    await openByAddress('my_item_page');
    await top().getByRole('listitem').first().waitFor();
    await check('store products');
    await top().locator('.pc-more').first().click();
    const sheet = page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper');
    await sheet.waitFor();
    await check('product menu');
    await sheet.getByText(map.addVarient, { exact: true }).click();
    await page.locator('[data-route="add_varinet_page"]:not([inert])').waitFor();
    await check('variant form');
    await page.goBack();
    // Choosing an entry left the list, so the menu is opened a second time for the other form. The
    // sheet locator serves both openings.
    await top().locator('.pc-more').first().click();
    await sheet.getByText(map.updateproduct, { exact: true }).click();
    await page.locator('[data-route="updateitem"]:not([inert])').waitFor();
    await settled();
    await check('product update');
    await page.goBack();
    await page.getByRole('tab', { name: map.adminpheading }).click();
    await top().getByRole('listitem').first().waitFor();
    await check('admin products');
    await openByAddress('add_item');
    await settled();
    await check('add product');
    expect(found).toEqual([]);
  });

  it('the rest: earnings, insight, profile, reviews, bank, notifications, pages, language, chat', async () => {
    await inLanguage(true);
    for (const route of [
      'insight',
      'my_earnings',
      'send_to_bank',
      'my_profile',
      'reviews_page',
      'aboutus',
      'tnc',
      'contact_us',
      'choose_language',
      'notification_list',
      'chat_list',
    ]) {
      await openByAddress(route);
      // The reviews' rating bars are progress bars that stay.
      if (route !== 'reviews_page') await settled();
      await check(route);
    }
    const remove = top().getByRole('button', { name: map.deleteAllNotifications });
    await openByAddress('notification_list');
    await settled();
    // count() does not wait, so the list must have settled before. With no button on screen the
    // question is skipped, and otherwise it is answered with no, which keeps the notifications.
    if (await remove.count()) {
      await remove.click();
      await page.getByRole('dialog').waitFor();
      await check('delete notifications question');
      await page.getByRole('dialog').getByRole('button', { name: map.no, exact: true }).click();
    }
    await openByAddress('chat_list');
    await top().getByTestId('chat-card').first().click();
    await top().getByTestId('message').first().waitFor();
    await check('conversation');
    await top().getByRole('button', { name: map.cameraLabel }).click();
    await page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper').waitFor();
    await check('picture choice');
    expect(found).toEqual([]);
  });
});
