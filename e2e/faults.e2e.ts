import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, testSettings } from '../scripts/lib/build.mjs';
import {
  continueButton,
  demoStore,
  isLoopbackUrl,
  launchBrowser,
  phone,
  signIn,
  startMarketplace,
  type Marketplace,
} from './harness';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

// Every request's limit shrunk tenfold (reads and actions 3 s), so that a request that never
// answers fails within seconds here.
const SCALE = 0.1;
const READ_LIMIT_MS = 30_000 * SCALE;
/** Past the limit, what the screen shows is final. */
const SETTLED_MS = READ_LIMIT_MS + 7_000;

/**
 * Words of the failure messages: no connection, no answer in time, an unreadable answer, and
 * the order lists' own (a failure in place of the list, or a banner over the orders stored).
 */
const FAILURE =
  /Could not reach the server|did not answer in time|could not be read|Could not load the orders|Offline since/;

type Fault = (route: Route) => Promise<void>;

/** A real answer, altered. */
async function altered(route: Route, change: (text: string) => string): Promise<void> {
  const real = await route.fetch();
  await route.fulfill({ status: 200, contentType: 'application/json', body: change(await real.text()) });
}

/** The answer with its list made a text, or its status an object where it has no list. */
function wrongTypes(text: string): string {
  const json = JSON.parse(text) as unknown;
  if (Array.isArray(json)) return JSON.stringify({ data: 'oops' });
  const o = json as Record<string, unknown>;
  if ('data' in o) return JSON.stringify({ ...o, data: 'oops', total_revenue: 'oops' });
  if ('docs' in o) return JSON.stringify({ ...o, docs: 'oops' });
  return JSON.stringify({ ...o, status: { wrong: true } });
}

const faults: Record<string, Fault> = {
  'connection refused': (route) => route.abort('connectionrefused'),
  // Answered long after the limit; the late answer must change nothing.
  'a 15 s delay': async (route) => {
    await new Promise((r) => setTimeout(r, 15_000));
    await route.continue().catch(() => {});
  },
  'no answer at all': () => new Promise<void>(() => {}),
  'HTTP 500': (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"1"}' }),
  'an HTML body': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    }),
  'truncated JSON': (route) => altered(route, (t) => t.slice(0, Math.max(1, Math.floor(t.length / 2)))),
  'wrong types': (route) => altered(route, wrongTypes),
  'an empty body': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
};

interface Screen {
  /** The route opened with ?open=, or the sign-in screen. */
  open: string | 'sign-in';
  /** The request that fails. */
  path: RegExp;
  /** What the screen shows when it has nothing, which a failure must not show. */
  empty: string | null;
  /** What it shows once the request is answered. */
  loaded: (page: Page) => ReturnType<Page['getByText']>;
  /** Fills the form before the request, for screens that send one. */
  type?: (page: Page) => Promise<void>;
  /** The screen tries again by itself (the order lists): no retry to tap. */
  retriesItself?: boolean;
  /** Sends the form (and again after recovery). */
  send?: (page: Page) => Promise<void>;
  /** The typed text that must stay. */
  typed?: { label: string; value: string };
}

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

const screens: Record<string, Screen> = {
  'store products': {
    open: 'my_item_page',
    path: /\/api\/store\/store_products$/,
    empty: 'Please add some product to your store.',
    loaded: (page) => top(page).getByRole('listitem').first(),
  },
  earnings: {
    open: 'my_earnings',
    path: /\/api\/store\/store_order_history$/,
    empty: 'No history found.',
    loaded: (page) => top(page).getByTestId('summary').getByText('Revenue'),
  },
  insight: {
    open: 'insight',
    path: /\/api\/store\/top_products$/,
    empty: 'No history found.',
    loaded: (page) => top(page).getByTestId('summary').getByText('Pending'),
  },
  notifications: {
    open: 'notification_list',
    path: /\/api\/store\/st_notificationlist$/,
    empty: 'No Notifications',
    loaded: (page) => top(page).getByTestId('notification').first(),
  },
  'chat list': {
    open: 'chat_list',
    path: /\/chatdb\/query/,
    empty: 'No chats found',
    loaded: (page) => top(page).getByTestId('chat-card').first(),
  },
  'add product categories': {
    open: 'add_item',
    path: /\/api\/store\/cat_list$/,
    empty: null,
    loaded: (page) => top(page).getByRole('combobox', { name: 'ITEM CATEGORY' }).filter({ hasNotText: 'Select' }),
  },
  'today orders': {
    open: 'new_orders_drawer',
    path: /\/api\/store\/storetoday_orders$/,
    empty: 'No Order Found',
    // Recovered once no failure is said any more.
    loaded: (page) =>
      top(page)
        .getByText('Could not load the orders')
        .or(top(page).getByText(/^Offline since/)),
    retriesItself: true,
  },
  'sign-in': {
    open: 'sign-in',
    path: /\/api\/store\/store_login$/,
    empty: null,
    loaded: (page) => page.getByRole('heading', { name: 'New Orders' }),
    type: async (page) => {
      await continueButton(page).waitFor();
      await page.getByRole('textbox', { name: 'Email Address' }).fill(demoStore.email);
      await page.getByPlaceholder('Enter your password').fill(demoStore.password);
    },
    send: (page) => continueButton(page).click(),
    typed: { label: 'Email Address', value: demoStore.email },
  },
};

let distDir: string;
let buildDir: string;
let market: Marketplace;
let browser: Browser;
/** The preferences of a signed-in demo store, for contexts that start signed in. */
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;

beforeAll(async () => {
  buildDir = await mkdtemp(path.join(os.tmpdir(), 'app-faults-'));
  distDir = path.join(buildDir, 'dist');
  buildApp({ outDir: distDir, settings: { ...testSettings, VITE_TIME_LIMIT_SCALE: String(SCALE) }, quiet: true });
  [market, browser] = await Promise.all([startMarketplace({ distDir }), launchBrowser()]);
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(market.base);
  await signIn(page, demoStore.email, demoStore.password);
  await page.getByRole('heading', { name: 'New Orders' }).waitFor();
  signedIn = await context.storageState();
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await market?.stop();
  await rm(buildDir, { recursive: true, force: true });
});

async function newContext(state?: typeof signedIn): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, locale: 'en-US', storageState: state });
  // Nothing leaves the machine, whatever the app tries.
  await context.route(
    (url) => !isLoopbackUrl(url.href),
    (route) => route.abort(),
  );
  context.setDefaultTimeout(15_000);
  return context;
}

/** One screen under one fault: what went wrong, or nothing. */
async function tryFault(name: string, screen: Screen, fault: Fault): Promise<string[]> {
  const problems: string[] = [];
  const context = await newContext(screen.open === 'sign-in' ? undefined : signedIn);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  let faulty = true;
  await context.route(screen.path, (route) => (faulty ? fault(route) : route.continue()));
  try {
    await page.goto(screen.open === 'sign-in' ? market.base : `${market.base}/?open=${screen.open}`);
    await screen.type?.(page);
    await screen.send?.(page);
    // Pages below the top stay mounted and hidden: only what is visible counts.
    const failure = page.getByText(FAILURE).filter({ visible: true }).first();
    const shown = await failure
      .waitFor({ timeout: SETTLED_MS })
      .then(() => true)
      .catch(() => false);
    if (!shown) problems.push('no failure message');
    // Whatever the screen shows now stays: no spinner is left, and no empty state stands for the failure.
    await page.waitForTimeout(500);
    const spinners = await top(page).getByRole('progressbar').count();
    if (spinners > 0) problems.push(`${spinners} spinner(s) left`);
    if (screen.empty && (await page.getByText(screen.empty, { exact: true }).count()) > 0) {
      problems.push(`empty state "${screen.empty}"`);
    }
    if (screen.typed) {
      const value = await page.getByRole('textbox', { name: screen.typed.label }).inputValue();
      if (value !== screen.typed.value) problems.push(`typed text lost: ${JSON.stringify(value)}`);
    }
    // Recovery without a restart: the network is back, the retry loads.
    faulty = false;
    if (screen.send) await screen.send(page);
    else if (shown && !screen.retriesItself) {
      const retry = page.getByRole('button', { name: 'Try again' }).first();
      await retry.click({ timeout: 5_000 }).catch(() => problems.push('no retry'));
    }
    const recovered = await screen
      .loaded(page)
      .first()
      .waitFor({ state: screen.retriesItself ? 'detached' : 'visible', timeout: SETTLED_MS + 10_000 })
      .then(() => true)
      .catch(() => false);
    if (!recovered) problems.push('did not recover');
  } catch (e) {
    problems.push(`test stopped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  } finally {
    if (pageErrors.length > 0) problems.push(`page errors: ${pageErrors.join(' | ')}`);
    await context.close().catch(() => {});
  }
  return problems.map((p) => `${name}: ${p}`);
}

describe('every screen under every fault says so, keeps what was typed, and recovers', () => {
  it.each(Object.entries(screens))(
    '%s',
    async (_name, screen) => {
      const results = await Promise.all(
        Object.entries(faults).map(([faultName, fault]) => tryFault(faultName, screen, fault)),
      );
      expect(results.flat()).toEqual([]);
    },
    120_000,
  );
});
