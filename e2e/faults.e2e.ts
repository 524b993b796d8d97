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
  prefPrefix,
  readPrefs,
  signIn,
  startMarketplace,
  type Marketplace,
} from './harness';
import { APPLICANT, fillApplication, formField, openRegistration } from './registrationForm';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

// Every request's limit shrunk tenfold (reads and actions 3 s), so that a request that never
// answers fails within seconds here; the orders poll as often, to keep its rhythm beside them.
const SCALE = 0.1;
const POLL_MS = 6000 * SCALE;
const READ_LIMIT_MS = 30_000 * SCALE;
/** Past the limit, what the screen shows is final. */
const SETTLED_MS = READ_LIMIT_MS + 7_000;
/** How long a screen may take to send its request. */
const START_MS = 20_000;

/** Whether `work` settles within `ms`. */
function withinMs(work: Promise<unknown>, ms: number): Promise<boolean> {
  return Promise.race([work.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
}

/**
 * Words of the failure messages: no connection, no answer in time, an unreadable answer, and
 * the order lists' own (a failure in place of the list, or a banner over the orders stored).
 */
const FAILURE =
  /Could not reach the server|did not answer in time|could not be read|Could not load the orders|Offline since|Could not load the invoice|may have gone through|Something Went Wrong|not sent|may have been sent|Printing order #\S+ failed|may have reached/;

type Fault = (route: Route) => Promise<void>;

/** A real answer, altered. A live stream's answer never ends: the case closes its page first. */
async function altered(route: Route, change: (text: string) => string): Promise<void> {
  try {
    const real = await route.fetch();
    await route.fulfill({ status: 200, contentType: 'application/json', body: change(await real.text()) });
  } catch (e) {
    if (!/disposed|closed/i.test(String(e))) throw e;
  }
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

// What an action can meet: refused before the server saw it, a server error, carried out with
// its answer lost on the way back, and no answer ever (the server never saw it either). The
// answers that cannot be read are the read rows' concern, each decoded the same way.
const actionFaults: Record<string, Fault> = {
  'connection refused': faults['connection refused'],
  'HTTP 500': faults['HTTP 500'],
  'answer lost': async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  },
  'no answer at all': faults['no answer at all'],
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
  /** Where the failing request's answer shows, when other parts of the screen load their own. */
  area?: (page: Page) => Locator;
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
  conversation: {
    open: 'chat_list',
    path: /\/chatdb\/listen/,
    empty: 'say hi',
    type: (page) => top(page).getByTestId('chat-card').first().click(),
    loaded: (page) => top(page).getByTestId('message').first(),
  },
  'add product categories': {
    open: 'add_item',
    path: /\/api\/store\/cat_list$/,
    empty: null,
    // The shop chooses the category itself: none shows chosen once they have come.
    loaded: (page) => top(page).locator('[data-categories-loaded]'),
  },
  'today orders': {
    open: 'new_orders_drawer',
    path: /\/api\/store\/storetoday_orders$/,
    empty: 'No Order Found',
    // The next day's list beside it loads by itself, with a spinner of its own.
    area: (page) => top(page).getByRole('tabpanel', { name: 'TODAY ORDER' }),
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

/** One case of an action: its page and the name of what it works on, its own. */
interface Case {
  page: Page;
  name: string;
  /** Downloads the page has started so far. */
  downloads: () => number;
}

interface Action {
  /** The request that fails. */
  path: RegExp;
  /** Makes what the action works on before the page opens. */
  prepare?: (name: string) => Promise<void>;
  /** Opens the screen and fills its form. */
  open: (c: Case) => Promise<void>;
  /** Sends (and again after recovery). */
  send: (c: Case) => Promise<void>;
  /** The typed text that must stay. */
  typed?: (name: string) => { label: string; value: string };
  /** What the screen shows once the action has taken effect. */
  done: (c: Case) => Locator | (() => Promise<boolean>);
  /** A lost answer is found out at once by reading again (the deletions): the screen says done, no failure. */
  checksAtOnce?: boolean;
  /** In the end the server must hold the result once: how often it holds it (one added, none left). */
  result?: { count: (name: string) => Promise<number>; want: number };
  /** The faults that matter to it, when not all do. */
  faults?: (keyof typeof actionFaults)[];
  /** The failure's own way to send again, in place of "Try again". */
  retryLabel?: string;
  /** Answers what the screen asks once sent again. */
  afterRetry?: (c: Case) => Promise<void>;
}

const STORE_ID = () => String(storeId);

async function marketPost<T>(endpoint: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${market.base}/api/store/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as T;
}

interface ProductJson {
  product_name: string;
  varients: { quantity: string; unit: string }[];
}

async function productsNamed(name: string): Promise<ProductJson[]> {
  const json = await marketPost<{ data: ProductJson[] }>('store_products', {
    store_id: STORE_ID(),
    searchstring: name,
  });
  return json.data.filter((p) => p.product_name === name);
}

/** The store's copies of the messages with this text in the first seeded conversation. */
async function chatMessagesNamed(text: string): Promise<unknown[]> {
  const collection = `chats/demoChatPriya201/userschat/${storeId}/messages`;
  const { docs } = await market.control.call<{ docs: { data: { message?: unknown } }[] }>(
    'GET',
    `/dev/chat/documents?collection=${encodeURIComponent(collection)}`,
  );
  return docs.filter((d) => d.data.message === text);
}

/** How often the marketplace holds this feedback. */
async function feedbackNamed(text: string): Promise<number> {
  const { feedback } = await market.control.call<{ feedback: { feedback: string }[] }>('GET', '/dev/feedback');
  return feedback.filter((f) => f.feedback === text).length;
}

/** A customer's number of each case's own, which its ticket shows. */
const phoneOf = (name: string) => `98${name.replace(/\D/g, '').padStart(8, '0')}`;

/**
 * Opens the print dialog from the order's card on the today list. Orders the cases beside it
 * place meanwhile push the card down, out of the cards drawn: the list is scrolled to it.
 */
async function openPrintDialog(page: Page, cartId: string): Promise<void> {
  const list = todayPanel(page);
  const button = list
    .locator('.oc-card')
    .filter({ hasText: `#${cartId}` })
    .getByRole('button', { name: 'Print Invoice' });
  await list.locator('.oc-card').first().waitFor();
  for (let i = 0; i < 40 && !(await button.isVisible()); i++) {
    await list.hover({ position: { x: 20, y: 200 } });
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await button.click();
}

/** The tickets the virtual printers received for the case's order. */
async function ticketsFor(name: string): Promise<number> {
  const jobs = (await market.control.printerJobs()) as { text: string }[];
  return jobs.filter((j) => j.text.includes(`Tel: ${phoneOf(name)}`)).length;
}

/** A product of the store with one variant of 1 kg. */
async function addProduct(name: string): Promise<void> {
  const cats = (await (await fetch(`${market.base}/api/store/cat_list`)).json()) as { data: { cat_id: number }[] };
  const json = await marketPost<{ status: string }>('store_products_add', {
    store_id: STORE_ID(),
    cat_id: String(cats.data[0].cat_id),
    product_name: name,
    quantity: '1',
    unit: 'kg',
    price: '10',
    mrp: '12',
    description: 'Made for a fault case',
    type: 'Regular',
    tags: '[]',
    ean: '',
    product_image: '',
  });
  if (json.status !== '1') throw new Error(`could not add ${name}`);
}

const visibleText = (page: Page, text: RegExp | string) => page.getByText(text).filter({ visible: true }).first();

/** Whether the page has shown a toast saying `text`: a toast lasts a second, too short to be watched for on a busy machine. */
const toasted = (page: Page, text: RegExp) => async () =>
  (await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).some((t) => text.test(t));

/** Keeps the text of every toast the page shows. */
function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { toasts: string[] }).toasts = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-toast]')) {
      const text = el.textContent ?? '';
      if (text && !seen.includes(text)) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
const sheet = (page: Page) => page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper');

async function openMyItems({ page }: Case): Promise<void> {
  await page.goto(`${market.base}/?open=my_item_page`);
}

/** My items, searched for the case's product, its menu open. */
async function openMenuOf({ page, name }: Case): Promise<void> {
  if (!(await sheet(page).isVisible())) {
    await top(page).getByRole('textbox', { name: 'Search' }).fill(name);
    await top(page)
      .getByRole('button', { name: `More: ${name}` })
      .click();
  }
  await sheet(page).waitFor();
}

async function fill(page: Page, fields: [label: string, value: string][]): Promise<void> {
  for (const [label, value] of fields) await top(page).getByLabel(label, { exact: true }).fill(value);
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  await top(page).getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

const variantRows = (page: Page) => sheet(page).locator('[data-varient-row]');
const tap =
  (name: string) =>
  async ({ page }: Case) =>
    top(page).getByRole('button', { name, exact: true }).click();

const actions: Record<string, Action> = {
  'add product': {
    path: /\/api\/store\/store_products_add$/,
    open: async ({ page, name }) => {
      await page.goto(`${market.base}/?open=add_item`);
      await choose(page, 'ITEM CATEGORY', 'Staples');
      await choose(page, 'TYPE', 'Regular');
      await fill(page, [
        ['Product Title', name],
        ['Brief your product', 'Loose leaf'],
        ['Sell Product Price', '40'],
        ['Sell Product Mrp', '45'],
        ['Quantity', '250'],
        ['Unit', 'g'],
      ]);
    },
    send: tap('Add Product'),
    typed: (name) => ({ label: 'Product Title', value: name }),
    done: ({ page }) => toasted(page, /^Product added/),
    // A product whose answer was lost is looked for before it is sent again: never two.
    result: { count: async (name) => (await productsNamed(name)).length, want: 1 },
  },
  'update product': {
    path: /\/api\/store\/store_products_update$/,
    prepare: addProduct,
    open: async (c) => {
      await openMyItems(c);
      await openMenuOf(c);
      await sheet(c.page).getByText('Update Product').click();
      await fill(c.page, [['Product Title', `${c.name} renamed`]]);
    },
    send: tap('Update Item'),
    typed: (name) => ({ label: 'Product Title', value: `${name} renamed` }),
    done: ({ page }) => toasted(page, /^Product updated successfully$/),
    result: { count: async (name) => (await productsNamed(`${name} renamed`)).length, want: 1 },
  },
  'delete product': {
    path: /\/api\/store\/store_products_delete$/,
    prepare: addProduct,
    open: openMyItems,
    send: async (c) => {
      await openMenuOf(c);
      await sheet(c.page).getByText('Delete Product').click();
      await c.page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    },
    done: ({ page }) => toasted(page, /^Product deleted/),
    checksAtOnce: true,
    result: { count: async (name) => (await productsNamed(name)).length, want: 0 },
  },
  'delete variant': {
    path: /\/api\/store\/store_varients_delete$/,
    prepare: addProduct,
    open: openMyItems,
    send: async (c) => {
      await openMenuOf(c);
      await variantRows(c.page).first().getByText('Delete').click();
    },
    done: ({ page }) => toasted(page, /^Variant deleted/),
    checksAtOnce: true,
    result: { count: async (name) => (await productsNamed(name))[0].varients.length, want: 0 },
  },
  'add variant': {
    path: /\/api\/store\/store_varients_add$/,
    prepare: addProduct,
    open: async (c) => {
      await openMyItems(c);
      await openMenuOf(c);
      await sheet(c.page).getByRole('button', { name: 'Add Item Variant' }).click();
      await fill(c.page, [
        ['Brief your product', 'Family pack'],
        ['Sell Product Price', '55'],
        ['Sell Product Mrp', '60'],
        ['Quantity', '3'],
        ['Unit', 'Ltr'],
      ]);
    },
    send: tap('Add Item Variant'),
    typed: () => ({ label: 'Unit', value: 'Ltr' }),
    done: ({ page }) => toasted(page, /^Variant added/),
    // A variant whose answer was lost is looked for before it is sent again: never two.
    result: {
      count: async (name) => (await productsNamed(name))[0].varients.filter((v) => v.unit === 'Ltr').length,
      want: 1,
    },
  },
  'edit variant': {
    path: /\/api\/store\/store_varients_update$/,
    prepare: addProduct,
    open: async (c) => {
      await openMyItems(c);
      await openMenuOf(c);
      await variantRows(c.page).first().getByText('Update').click();
      await fill(c.page, [['Sell Product Price', '9.5']]);
    },
    send: tap('Update Item'),
    typed: () => ({ label: 'Sell Product Price', value: '9.5' }),
    done: ({ page }) => toasted(page, /^Variant updated successfully$/),
  },
  'profile save': {
    path: /\/api\/store\/store_update_profile$/,
    open: async ({ page, name }) => {
      await page.goto(`${market.base}/?open=my_profile`);
      // Sent only once the profile has loaded over what the form showed.
      await top(page).getByRole('button', { name: 'Update', exact: true }).waitFor();
      await fill(page, [['Seller Name', name]]);
    },
    send: tap('Update'),
    typed: (name) => ({ label: 'Seller Name', value: name }),
    done: ({ page }) => toasted(page, /^Profile updated successfully$/),
  },
  contact: {
    path: /\/api\/store\/store_feedback$/,
    open: async ({ page, name }) => {
      await page.goto(`${market.base}/?open=contact_us`);
      await fill(page, [['Your Feedback', name]]);
    },
    send: tap('SUBMIT'),
    typed: (name) => ({ label: 'Your Feedback', value: name }),
    // Feedback that may have arrived goes again only once the shop has chosen so: like a shop
    // that has looked, the case sends it again only when the marketplace does not hold it.
    afterRetry: async ({ page, name }) => {
      const ask = page.getByRole('dialog').filter({ hasText: 'Send it again?' });
      if (!(await appears(ask, 3_000))) return;
      const held = (await feedbackNamed(name)) > 0;
      await ask.getByRole('button', { name: held ? 'Don’t send' : 'Send again' }).click();
    },
    done:
      ({ page, name }) =>
      async () =>
        (await toasted(page, /^Thank you for your feedback\.$/)()) ||
        ((await feedbackNamed(name)) === 1 && !(await page.getByRole('dialog').isVisible())),
    result: { count: feedbackNamed, want: 1 },
  },
  'chat message': {
    path: /\/chatdb\/add$/,
    open: async ({ page, name }) => {
      await page.goto(`${market.base}/?open=chat_list`);
      await top(page).getByTestId('chat-card').first().click();
      await top(page).getByTestId('message').first().waitFor();
      await top(page).getByLabel('message', { exact: true }).fill(name);
    },
    send: tap('send'),
    typed: (name) => ({ label: 'message', value: name }),
    done: ({ page, name }) => top(page).getByTestId('message').filter({ hasText: name }),
    // A message whose answer was lost is looked for: it is there, and nothing says otherwise.
    checksAtOnce: true,
    result: { count: async (name) => (await chatMessagesNamed(name)).length, want: 1 },
  },
  'printing (counter printer)': {
    path: /\/printer\/[^/]+\/print$/,
    // Whether a ticket whose answer was lost came out, only the paper tells.
    faults: ['connection refused', 'HTTP 500', 'no answer at all'],
    open: async (c) => {
      const order = await market.control.placeOrder({ store_id: storeId, day: 'today', user_phone: phoneOf(c.name) });
      await c.page.goto(market.base);
      await openPrintDialog(c.page, String(order.cart_id));
      await c.page.getByRole('dialog').getByText('Counter Printer 80mm').waitFor();
    },
    send: ({ page }) => page.getByRole('dialog').getByRole('button', { name: 'Connect' }).first().click(),
    retryLabel: 'PRINT AGAIN',
    done:
      ({ name }) =>
      async () =>
        (await ticketsFor(name)) > 0,
    // Printed again, the same ticket comes out once.
    result: { count: ticketsFor, want: 1 },
  },
  'printing (PDF)': {
    path: /\/api\/store\/cart_invoice$/,
    open: async (c) => {
      const { cart_id } = await market.control.placeOrder({ store_id: storeId, day: 'today' });
      c.name = String(cart_id);
      await c.page.goto(market.base);
    },
    send: async ({ page, name }) => {
      await openPrintDialog(page, name);
      await page.getByRole('dialog').getByRole('button', { name: 'Save as PDF (share / save)' }).click();
    },
    done: (c) => async () => c.downloads() > 0,
  },
};

let distDir: string;
let buildDir: string;
let market: Marketplace;
let browser: Browser;
/** The preferences of a signed-in demo store, for contexts that start signed in. */
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
let storeId: number;

beforeAll(async () => {
  buildDir = await mkdtemp(path.join(os.tmpdir(), 'app-faults-'));
  distDir = path.join(buildDir, 'dist');
  buildApp({
    outDir: distDir,
    settings: { ...testSettings, VITE_TIME_LIMIT_SCALE: String(SCALE), VITE_ORDERS_POLL_MS: String(POLL_MS) },
    quiet: true,
  });
  [market, browser] = await Promise.all([startMarketplace({ distDir }), launchBrowser()]);
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(market.base);
  await signIn(page, demoStore.email, demoStore.password);
  await page.getByRole('heading', { name: 'New Orders' }).waitFor();
  signedIn = await context.storageState();
  storeId = Number((await readPrefs(page)).store_id);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await market?.stop();
  await rm(buildDir, { recursive: true, force: true });
});

async function newContext(state?: typeof signedIn): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, locale: 'en-US', storageState: state, acceptDownloads: true });
  // Nothing leaves the machine, whatever the app tries.
  await context.route(
    (url) => !isLoopbackUrl(url.href),
    (route) => route.abort(),
  );
  context.setDefaultTimeout(15_000);
  return context;
}

/**
 * Puts `fault` on the requests to `target.path` until `heal` (from the start, or only once
 * `strike` is called); `sent` settles at the first request it meets.
 */
async function faultRequests(context: BrowserContext, target: { path: RegExp }, fault: Fault, faultyNow = true) {
  let faulty = faultyNow;
  let requested = () => {};
  const sent = new Promise<void>((resolve) => (requested = resolve));
  await context.route(target.path, (route) => {
    if (!faulty) return route.continue();
    requested();
    return fault(route);
  });
  return { sent, heal: () => void (faulty = false), strike: () => void (faulty = true) };
}

/** One screen under one fault: what went wrong, or nothing. */
async function tryFault(name: string, screen: Screen, fault: Fault): Promise<string[]> {
  const problems: string[] = [];
  const context = await newContext(screen.open === 'sign-in' ? undefined : signedIn);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const { sent, heal } = await faultRequests(context, screen, fault);
  try {
    await page.goto(screen.open === 'sign-in' ? market.base : `${market.base}/?open=${screen.open}`);
    await screen.type?.(page);
    await screen.send?.(page);
    // Pages below the top stay mounted and hidden: only what is visible counts.
    const failure = page.getByText(FAILURE).filter({ visible: true }).first();
    // The limit runs from the request: on a busy machine the start before it takes seconds.
    const shown = await withinMs(sent, START_MS).then(
      (asked) =>
        asked &&
        failure
          .waitFor({ timeout: SETTLED_MS })
          .then(() => true)
          .catch(() => false),
    );
    if (!shown) problems.push((await withinMs(sent, 0)) ? 'no failure message' : 'the request was never sent');
    // Whatever the screen shows now stays: no spinner is left, and no empty state stands for the failure.
    await page.waitForTimeout(500);
    const spinners = await (screen.area ?? top)(page).getByRole('progressbar').count();
    if (spinners > 0) problems.push(`${spinners} spinner(s) left`);
    if (screen.empty && (await page.getByText(screen.empty, { exact: true }).count()) > 0) {
      problems.push(`empty state "${screen.empty}"`);
    }
    if (screen.typed) {
      const value = await page.getByRole('textbox', { name: screen.typed.label }).inputValue();
      if (value !== screen.typed.value) problems.push(`typed text lost: ${JSON.stringify(value)}`);
    }
    // Recovery without a restart: the network is back, the retry loads.
    heal();
    if (screen.send) {
      // A pointer resting on the snack bar holds it open over the button.
      await page.mouse.move(0, 0);
      await screen.send(page);
    } else if (shown && !screen.retriesItself) {
      const retry = page.getByRole('button', { name: 'Try again' }).first();
      // A screen that has meanwhile recovered by itself needs none.
      await retry.click({ timeout: 5_000 }).catch(async () => {
        if (!(await screen.loaded(page).first().isVisible())) problems.push('no retry');
      });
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

describe('a request hanging while the service worker takes over the page', () => {
  it('still fails on time, says so, and loads again', async () => {
    const context = await newContext(signedIn);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // The worker's install keeps one file of its own (the app page, asked with its revision)
    // waiting: it takes over the page only once that is let through.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await context.route(/\/index\.html\?__rev=/, async (route) => {
      held = true;
      await released;
      await route.fallback();
    });
    let open = 0;
    context.on('request', (r) => void (r.serviceWorker() && open++));
    const settled = (r: { serviceWorker(): unknown }) => void (r.serviceWorker() && open--);
    context.on('requestfinished', settled);
    context.on('requestfailed', settled);
    const screen = screens['add product categories'];
    const { sent, heal } = await faultRequests(context, screen, faults['no answer at all']);
    try {
      // The first start installs the worker; all it downloads but the held file arrives.
      await page.goto(market.base);
      await expect.poll(() => held && open === 1, { timeout: 60_000 }).toBe(true);
      await page.goto(`${market.base}/?open=${screen.open}`);
      await sent;
      expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
      release();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const failure = page.getByText(FAILURE).filter({ visible: true }).first();
      // Taken over while the request hung: its limit has not run out yet.
      expect(await failure.isVisible()).toBe(false);
      await failure.waitFor({ timeout: SETTLED_MS });
      heal();
      await page.getByRole('button', { name: 'Try again' }).first().click();
      await screen.loaded(page).first().waitFor({ timeout: SETTLED_MS });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close().catch(() => {});
    }
  }, 120_000);
});

const todayList = /\/api\/store\/storetoday_orders$/;
const todayPanel = (page: Page) => top(page).getByRole('tabpanel', { name: 'TODAY ORDER' });
const orderCard = (page: Page, cartId: number | string) =>
  todayPanel(page)
    .locator('.oc-card')
    .filter({ hasText: `#${cartId}` });

/** How the home meets the fault on its today list while orders keep coming. */
const busyHomeCases = {
  // The first load, nothing of an earlier run kept.
  'first load': { keptOrders: false, from: 'start' },
  // The first load, with the orders an earlier run received kept on the device.
  'start with the kept orders': { keptOrders: true, from: 'start' },
  // A silent reload after a change, the list on screen.
  'silent reload': { keptOrders: false, from: 'loaded' },
} as const;

/** One case of the busy home: what went wrong so far, and how it recovers once healed. */
async function tryBusyHome(
  name: string,
  { keptOrders, from }: (typeof busyHomeCases)[keyof typeof busyHomeCases],
  fault: Fault,
  kept: typeof signedIn,
): Promise<{ problems: string[]; recover: (cartId: number) => Promise<string[]>; close: () => Promise<void> }> {
  const problems: string[] = [];
  const context = await newContext(keptOrders ? kept : signedIn);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const { sent, heal, strike } = await faultRequests(context, { path: todayList }, fault, from === 'start');
  const panel = todayPanel(page);
  const cards = panel.locator('.oc-card');
  const failure = panel.getByText(FAILURE).filter({ visible: true }).first();
  try {
    await page.goto(market.base);
    if (from === 'loaded') {
      await cards.first().waitFor({ timeout: START_MS });
      strike();
    }
    // The limit runs from the first faulty request: the orders arriving after it must not put it off.
    const asked = await withinMs(sent, START_MS);
    if (!asked) problems.push('the request was never sent');
    else if (!(await appears(failure, SETTLED_MS))) problems.push('no failure message within the limit');
    await page.waitForTimeout(500);
    const spinners = await panel.getByRole('progressbar').count();
    if (spinners > 0) problems.push(`${spinners} spinner(s) left`);
    if ((keptOrders || from === 'loaded') && (await cards.count()) === 0) problems.push('the orders shown are gone');
  } catch (e) {
    problems.push(`test stopped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  }
  const recover = async (cartId: number) => {
    const late: string[] = [];
    heal();
    // No change comes any more: the list must try again by itself.
    if (!(await appears(orderCard(page, cartId).first(), SETTLED_MS))) late.push('did not recover');
    else if (await failure.isVisible()) late.push('the failure is still said');
    if (pageErrors.length > 0) late.push(`page errors: ${pageErrors.join(' | ')}`);
    return late;
  };
  return {
    problems: problems.map((p) => `${name}: ${p}`),
    recover: async (cartId) => (await recover(cartId)).map((p) => `${name}: ${p}`),
    close: () => context.close().catch(() => {}),
  };
}

describe('the orders home while orders keep coming', () => {
  /** The preferences of a store whose today list an earlier run received and kept. */
  let keptOrders: typeof signedIn;

  beforeAll(async () => {
    await market.control.placeOrder({ store_id: storeId, day: 'today' });
    const context = await newContext(signedIn);
    const page = await context.newPage();
    await page.goto(market.base);
    await todayPanel(page).locator('.oc-card').first().waitFor();
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, `${prefPrefix}orders_cache_today`);
    keptOrders = await context.storageState();
    await context.close();
  }, 60_000);

  it('says the failure within the limit, keeps the orders it has, and tries again by itself', async () => {
    // A new order every half second, a change at nearly every poll.
    let arriving = true;
    let lastCartId = 0;
    const feeding = (async () => {
      while (arriving) {
        lastCartId = Number((await market.control.placeOrder({ store_id: storeId, day: 'today' })).cart_id);
        await new Promise((r) => setTimeout(r, 500));
      }
    })();
    const runs = await Promise.all(
      Object.entries(busyHomeCases).flatMap(([caseName, c]) =>
        (['no answer at all', 'a 15 s delay'] as const).map((faultName) =>
          tryBusyHome(`${caseName}, ${faultName}`, c, faults[faultName], keptOrders),
        ),
      ),
    ).finally(async () => {
      arriving = false;
      await feeding;
    });
    try {
      const recovered = await Promise.all(runs.map((run) => run.recover(lastCartId)));
      expect([...runs.flatMap((run) => run.problems), ...recovered.flat()]).toEqual([]);
    } finally {
      await Promise.all(runs.map((run) => run.close()));
    }
  }, 120_000);
});

/**
 * One case on a page of its own (toasts recorded): the problems `work` finds, each named by
 * the case; a step that throws ends the case with it.
 */
async function runCase(
  label: string,
  state: typeof signedIn | undefined,
  work: (page: Page, context: BrowserContext, problems: string[]) => Promise<void>,
): Promise<string[]> {
  const problems: string[] = [];
  const context = await newContext(state);
  const page = await context.newPage();
  await page.addInitScript(recordToasts);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  try {
    await work(page, context, problems);
  } catch (e) {
    problems.push(`test stopped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  } finally {
    if (pageErrors.length > 0) problems.push(`page errors: ${pageErrors.join(' | ')}`);
    await context.close().catch(() => {});
  }
  return problems.map((p) => `${label}: ${p}`);
}

const registrationForm = (page: Page) => page.locator('[data-route="signUp"]:not([inert])');

/** Whether the marketplace holds a registration of this e-mail address (awaiting approval). */
async function registered(email: string): Promise<boolean> {
  const { message } = await marketPost<{ message: string }>('store_login', { email, password: APPLICANT.password });
  return /awaiting approval/.test(message);
}

/** The registration's two lists under one fault: what went wrong, or nothing. */
async function tryRegistrationLists(faultName: string, fault: Fault): Promise<string[]> {
  return runCase(faultName, undefined, async (page, context, problems) => {
    // The city list is the server probe's address too: faulty only once the app has started.
    const { sent, heal, strike } = await faultRequests(
      context,
      { path: /\/api\/(city|store\/id_list)$/ },
      fault,
      false,
    );
    await page.goto(market.base);
    await continueButton(page).waitFor();
    strike();
    await openRegistration(page, { citiesArrive: false });
    await withinMs(sent, START_MS);
    const failures = registrationForm(page).getByRole('alert').filter({ hasText: FAILURE });
    if (!(await appears(async () => (await failures.count()) === 2, SETTLED_MS))) {
      problems.push(`${await failures.count()} of the 2 lists say they failed`);
    }
    heal();
    // The city list from its retry, the id types by opening their list again.
    await failures.first().getByRole('button', { name: 'Try again' }).click({ timeout: 5_000 });
    const cityFace = registrationForm(page).getByRole('combobox', { name: 'Select City' });
    if (!(await appears(async () => !/^Select/.test((await cityFace.textContent()) ?? ''), SETTLED_MS))) {
      problems.push('the cities did not recover');
    }
    await registrationForm(page).getByRole('combobox', { name: 'Select Id' }).click();
    const recovered = await appears(page.getByRole('option', { name: APPLICANT.idType }), SETTLED_MS);
    if (!recovered) problems.push('the id types did not recover');
  });
}

/** Past the limit of a request that carries pictures, what the screen shows is final. */
const UPLOAD_SETTLED_MS = 120_000 * SCALE + 7_000;

/** A registration sent under one fault: what went wrong, or nothing. */
async function tryRegistration(faultName: string, fault: Fault, email: string): Promise<string[]> {
  return runCase(faultName, undefined, async (page, context, problems) => {
    const { heal } = await faultRequests(context, { path: /\/api\/store\/regstore$/ }, fault);
    await page.goto(market.base);
    await openRegistration(page);
    await fillApplication(page, { ...APPLICANT, email });
    await continueButton(page).click();
    // A lost answer, or none, may hide a registration: the screen says how to find out.
    const said = faultName === 'answer lost' ? /may have gone through.*sign in/ : FAILURE;
    if (!(await appears(visibleText(page, said), UPLOAD_SETTLED_MS))) problems.push('no failure message');
    await page.waitForTimeout(500);
    if (!(await registrationForm(page).isVisible())) problems.push('the form closed as if registered');
    if ((await registrationForm(page).getByRole('progressbar').count()) > 0) problems.push('a spinner left');
    const typed = await formField(page, 'Email Address').inputValue();
    if (typed !== email) problems.push(`typed text lost: ${JSON.stringify(typed)}`);
    if (faultName === 'HTTP 500' && (await registered(email))) problems.push('registered, though a failure');
    heal();
    await page.mouse.move(0, 0);
    await continueButton(page).click();
    // Sent again after a lost answer, the marketplace knows the address already.
    const done = faultName === 'answer lost' ? /already registered/ : /^Thank you for registering/;
    if (!(await appears(toasted(page, done), UPLOAD_SETTLED_MS))) problems.push('did not recover');
    if (!(await registered(email))) problems.push('not registered in the end');
  });
}

describe('registering a store', () => {
  it('says a city or id type list that failed, and loads each again', async () => {
    const results = await Promise.all(
      Object.entries(faults).map(([faultName, fault]) => tryRegistrationLists(faultName, fault)),
    );
    expect(results.flat()).toEqual([]);
  }, 120_000);

  it('says a registration failed or may have gone through, never success for a failure, and registers once', async () => {
    const results = await Promise.all(
      Object.entries(actionFaults).map(([faultName, fault], i) =>
        tryRegistration(faultName, fault, `fault-case-${i}@shop.test`),
      ),
    );
    expect(results.flat()).toEqual([]);
  }, 120_000);
});

/** When a document from the server that has not come is said to be slow. */
const SLOW_DOCUMENT_MS = 15_000 * SCALE;
/** When it fails. */
const DOCUMENT_LIMIT_MS = 60_000 * SCALE;

/** The PDF of an invoice that never comes, and the shop's choice once told it is slow. */
async function trySlowPdf(choice: 'Wait' | 'Stop'): Promise<string[]> {
  return runCase(choice, signedIn, async (page, context, problems) => {
    const { sent } = await faultRequests(context, actions['printing (PDF)'], faults['no answer at all']);
    const { cart_id } = await market.control.placeOrder({ store_id: storeId, day: 'today' });
    await page.goto(market.base);
    await openPrintDialog(page, String(cart_id));
    await page.getByRole('dialog').getByRole('button', { name: 'Save as PDF (share / save)' }).click();
    await withinMs(sent, START_MS);
    const slow = page.getByRole('status').filter({ hasText: 'This is taking long' });
    if (!(await appears(slow, SLOW_DOCUMENT_MS + 2_000))) problems.push('not said to be slow');
    else {
      await page.getByRole('button', { name: choice, exact: true }).click();
      await slow.waitFor({ state: 'detached' });
      const spinner = page.getByRole('progressbar', { name: 'Please wait' });
      const failed = toasted(page, /Could not load the invoice/);
      if (choice === 'Wait') {
        if (!(await spinner.isVisible())) problems.push('stopped waiting');
        if (!(await appears(visibleText(page, FAILURE), DOCUMENT_LIMIT_MS))) problems.push('no failure at the limit');
      } else {
        await page.waitForTimeout(DOCUMENT_LIMIT_MS);
        if (await spinner.isVisible()) problems.push('still waiting');
        if (await failed()) problems.push('a failure said for what the shop stopped');
      }
    }
  });
}

describe('an invoice PDF slow to come', () => {
  it('is said to be slow long before its limit, and the shop may wait for it or stop', async () => {
    const results = await Promise.all((['Wait', 'Stop'] as const).map(trySlowPdf));
    expect(results.flat()).toEqual([]);
  }, 60_000);
});

/** Waits for a locator to show, or a condition to hold. */
async function appears(what: Locator | (() => Promise<boolean>), timeout: number): Promise<boolean> {
  if (typeof what !== 'function') {
    return what
      .waitFor({ timeout })
      .then(() => true)
      .catch(() => false);
  }
  for (const end = Date.now() + timeout; Date.now() < end;) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return what();
}

/** Cases at once: more, on a shared machine, only make every one of them slower. */
const AT_ONCE = 12;
let running = 0;
const waiting: (() => void)[] = [];

async function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  while (running >= AT_ONCE) await new Promise<void>((r) => waiting.push(r));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** One action under one fault: what went wrong, or nothing. */
async function tryAction(faultName: string, action: Action, fault: Fault, name: string): Promise<string[]> {
  const problems: string[] = [];
  await action.prepare?.(name);
  const context = await newContext(signedIn);
  const page = await context.newPage();
  await page.addInitScript(recordToasts);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  let downloads = 0;
  page.on('download', () => downloads++);
  const c: Case = { page, name, downloads: () => downloads };
  const { heal } = await faultRequests(context, action, fault);
  let step = 'opening';
  try {
    await action.open(c);
    step = 'sending';
    await action.send(c);
    step = 'checking';
    // A deletion whose answer was lost reads the list again and finds it done.
    const saysDone = faultName === 'answer lost' && action.checksAtOnce === true;
    const failure = visibleText(page, FAILURE);
    if (saysDone) {
      if (!(await appears(action.done(c), SETTLED_MS))) problems.push('did not say it was done');
      if (await failure.isVisible()) problems.push('a failure said for what was done');
    } else if (!(await appears(failure, SETTLED_MS))) problems.push('no failure message');
    await page.waitForTimeout(500);
    const spinners = await top(page).getByRole('progressbar').count();
    if (spinners > 0) problems.push(`${spinners} spinner(s) left`);
    if (!saysDone && (await page.getByText('Please add some product to your store.').count()) > 0) {
      problems.push('empty state in place of the failure');
    }
    // Done, the form may have been emptied for the next.
    const typed = saysDone ? undefined : action.typed?.(name);
    if (typed) {
      const value = await top(page).getByLabel(typed.label, { exact: true }).inputValue();
      if (value !== typed.value) problems.push(`typed text lost: ${JSON.stringify(value)}`);
    }
    // Recovery without a restart: the network is back, the same tap goes through.
    heal();
    step = 'sending again';
    if (!saysDone) {
      // From the snack bar's retry where it offers one: it stands over the form's own button.
      // A dialog left open hides the page below it from screen readers, not from sight.
      const retry = page
        .getByRole('button', { name: action.retryLabel ?? 'Try again', includeHidden: action.retryLabel !== undefined })
        .filter({ visible: true })
        .first();
      const retried =
        (await retry.isVisible()) &&
        (await retry.click({ timeout: 5_000 }).then(
          () => true,
          () => false,
        ));
      if (!retried) {
        // A pointer resting on the snack bar holds it open over the button.
        await page.mouse.move(0, 0);
        await action.send(c);
      }
      await action.afterRetry?.(c);
      if (!(await appears(action.done(c), SETTLED_MS + 10_000))) problems.push('did not recover');
    }
    if (action.result) {
      const held = await action.result.count(name);
      if (held !== action.result.want) problems.push(`the server holds it ${held} times, not ${action.result.want}`);
    }
  } catch (e) {
    const lines = e instanceof Error ? e.message.split('\n') : [String(e)];
    const waited = lines.find((l) => l.includes('waiting for'))?.trim() ?? '';
    problems.push(`test stopped ${step}: ${lines[0]} ${waited}`);
  } finally {
    if (pageErrors.length > 0) problems.push(`page errors: ${pageErrors.join(' | ')}`);
    await context.close().catch(() => {});
  }
  return problems.map((p) => `${faultName}: ${p}`);
}

describe('every action under the faults that matter to it says so, keeps what was typed, sends once, and recovers', () => {
  // The actions run side by side: each case works on a product of its own.
  it.concurrent.each(Object.entries(actions).map(([name, action], i) => [name, action, i] as const))(
    '%s',
    async (_name, action, i) => {
      const results = await Promise.all(
        Object.entries(actionFaults)
          .filter(([faultName]) => !action.faults || action.faults.includes(faultName as keyof typeof actionFaults))
          .map(([faultName, fault], j) =>
            oneAtATime(() => tryAction(faultName, action, fault, `Fault case ${i}x${j} Tea`)),
          ),
      );
      expect(results.flat()).toEqual([]);
    },
    120_000,
  );
});
