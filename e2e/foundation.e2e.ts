/*
 * Drives the built app in a real browser against a local marketplace, from its first start through
 * language choice and the server address dialog to sign-in. The shared fixture resets the
 * marketplace, then a fresh app is opened for each test, and the page helpers read the current
 * `page` whenever they are called. Checks combine three views: what the screen shows, what the app
 * stored in its preferences and which requests the marketplace recorded. Expected names and
 * messages are often asked from the marketplace directly, and such a question to the sign-in
 * endpoint is followed by a reset before sign-in requests are counted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { arabic } from '../src/locale/languages/arabic';
import { browserTestFile } from './fixture';
import {
  continueButton,
  demoStore,
  longPress,
  openApp,
  readPrefs,
  signIn,
  startMarketplace,
  type AppSession,
  type Marketplace,
  type PressInput,
} from './harness';
import type { Browser, Page } from 'playwright-core';

const distDir = inject('distDir');
let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

// Must stay above the `beforeEach` below: hooks run in the order they are registered, so the
// marketplace is reset before the app opens and sends its first requests. `app` is passed as a
// function because the variable is assigned anew for each test, and the closing hook needs the
// latest session.
browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app, pageErrors: true });
beforeEach(async () => {
  app = await openApp(browser, market.base);
  page = app.page;
});

/** What the marketplace answers the app, asked directly. */
async function marketplaceAnswer(path: string, fields: Record<string, string>) {
  // `URLSearchParams` makes this a form-encoded post. The marketplace records it like a request of
  // the app, so a test that counts sign-ins resets the control after asking.
  const res = await fetch(`${market.base}/api/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as { status: unknown; message?: string; data?: unknown };
}

async function signInRequests() {
  return (await market.control.requests()).filter((r) => r.path.endsWith('/store_login'));
}

/**
 * A function rather than a fixed locator, since `page` is replaced for each test and once more
 * inside the start-up test.
 */
const welcome = () => page.getByText('WELCOME TO', { exact: true });
const ordersHome = () => page.getByText('New Orders', { exact: true });

describe('first start', () => {
  it('shows the English sign-in screen with the marketplace app name', async () => {
    const { app_name: appName } = (await marketplaceAnswer('app_info', { user_id: '' })) as { app_name?: string };
    expect(appName).toBeTruthy();

    await welcome().waitFor();
    await page.getByText(String(appName), { exact: true }).waitFor();
    await continueButton(page).waitFor();
    expect(await continueButton(page).isEnabled()).toBe(true);
    expect(await page.title()).toBe('Parsalo Vendor');
    // `dir` reads as an empty string while the attribute is unset, which the browser lays out left
    // to right, so it counts as `ltr`.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir || 'ltr'])).toEqual([
      'en',
      'ltr',
    ]);
  });
});

describe('start-up without a reachable server', () => {
  it('still shows sign-in: every probe gives up', async () => {
    // The session from `beforeEach` has already started with a reachable server. It is closed here
    // by hand because the closing hook sees only the session that `app` holds at the end.
    await app.close();
    app = await openApp(browser, market.base, {
      // No candidate's probe is ever answered: each must give up by itself.
      beforeStart: async (context) => {
        // A Playwright route handler that neither fulfils, continues nor aborts leaves the request
        // pending, so the app meets silence rather than a quick network error.
        await context.route('**/api/city', () => undefined);
      },
    });
    page = app.page;
    // The long timeout leaves room for the probes to run out before the screen appears.
    await welcome().waitFor({ timeout: 40_000 });
  });
});

describe('language', () => {
  it('switches to Arabic, right to left, and keeps it after a reload', async () => {
    const ar = arabic();
    await continueButton(page).waitFor();
    await page.getByText('Select Preferred Language', { exact: true }).click();
    await page.getByText('LANGUAGES', { exact: true }).waitFor();
    await page.getByText('Arabic', { exact: true }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();

    const arabicSignIn = async () => {
      await page.getByText(ar.welcomeTo, { exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // Controls follow the direction: the password's eye button sits at its left end.
      const field = await page.getByPlaceholder(ar.password2).boundingBox();
      const eye = await page.getByRole('button', { name: ar.showPassword }).boundingBox();
      // Compares the centres, so the widths don't matter: a field at x 20, 300 wide, has its
      // centre at 170, and an eye at x 30, 40 wide, at 50, which passes. A missing box gives null
      // and fails too.
      expect(field && eye && eye.x + eye.width / 2 < field.x + field.width / 2).toBe(true);
      expect(await welcome().count()).toBe(0);
    };
    await arabicSignIn();
    // The choice must be stored before the reload, or the second check could start from the old
    // language.
    await expect.poll(async () => (await readPrefs(page)).language).toBe('ar');

    await page.reload();
    await arabicSignIn();
  });
});

describe('server dialog', () => {
  // A second marketplace on a port of its own gives the dialog a real address to switch to. The
  // reset before each test covers only `market`, not this one.
  let other: Marketplace;
  beforeAll(async () => {
    other = await startMarketplace({ distDir });
  });
  afterAll(async () => {
    await other?.stop();
  });

  const dialog = () => page.getByRole('dialog');
  const field = () => dialog().getByRole('textbox', { name: 'Address of your computer' });
  async function openDialog(via: PressInput = 'gesture') {
    await continueButton(page).waitFor();
    // The point 28, 28 is the middle of the 56-pixel corner that the last test of this group taps
    // through.
    await longPress(page, 28, 28, via);
    await dialog().getByText('Server address', { exact: true }).waitFor();
  }
  // Returns once the status is on screen. Within a test, consecutive calls expect different texts,
  // so a status left by the previous button can't satisfy the wait.
  async function press(label: string, status: string) {
    await dialog().getByRole('button', { name: label, exact: true }).click();
    await dialog().getByText(status, { exact: true }).waitFor();
  }

  it('tests addresses, saves one for the next start and resets it', async () => {
    await openDialog();
    // The escapes are Unicode isolates that keep the address in its own direction inside a
    // right-to-left sentence. They belong to the text, so an exact match needs them.
    await dialog().getByText(`In use now: \u2068${market.base}\u2069`, { exact: true }).waitFor();
    expect(await field().inputValue()).toBe('');

    await press('Test', 'Type an address first.');
    await press('Save', 'Type an address first (or tap Reset).');

    // A typed address without scheme keeps its explicit port.
    await field().fill(' 127.0.0.1:9/api ');
    await press('Test', 'Not reachable. Check the address and the Wi-Fi.');

    const otherAddress = `127.0.0.1:${other.port}`;
    await field().fill(otherAddress);
    await press('Test', 'Reachable: the server answered.');
    await press('Save', `Saved \u2068http://${otherAddress}\u2069. Close the app completely and open it again.`);
    expect(await field().inputValue()).toBe(otherAddress);
    await expect.poll(async () => (await readPrefs(page)).server_address_override).toBe(`http://${otherAddress}`);
    // Saving changes only the next start.
    await dialog().getByRole('button', { name: 'Close', exact: true }).click();
    await openDialog();
    await dialog().getByText(`In use now: \u2068${market.base}\u2069`, { exact: true }).waitFor();

    await page.reload();
    await openDialog();
    await dialog().getByText(`In use now: \u2068http://${otherAddress}\u2069`, { exact: true }).waitFor();
    expect(await field().inputValue()).toBe(`http://${otherAddress}`);
    // Shows that the app really calls the second marketplace, beyond naming it in the dialog.
    expect((await other.control.requests()).some((r) => r.path.endsWith('/app_info'))).toBe(true);

    await press('Reset', 'Reset. Close the app completely and open it again.');
    expect(await field().inputValue()).toBe('');
    // Reset has to remove the key altogether; an empty value left under it would keep this poll
    // failing.
    await expect.poll(async () => 'server_address_override' in (await readPrefs(page))).toBe(false);

    await page.reload();
    await openDialog();
    await dialog().getByText(`In use now: \u2068${market.base}\u2069`, { exact: true }).waitFor();
  });

  it.each(['gesture', 'touch', 'mouse'] as const)('opens on a long press by %s and stays open', async (via) => {
    await openDialog(via);
    // Long enough for a dismissal's closing animation to end.
    await page.waitForTimeout(600);
    await press('Test', 'Type an address first.');
    expect(await dialog().count()).toBe(1);
  });

  it('lets a tap in the corner through to the page beneath', async () => {
    await continueButton(page).waitFor();
    await page.getByText('Select Preferred Language', { exact: true }).click();
    await page.getByText('LANGUAGES', { exact: true }).waitFor();
    const back = await page.getByRole('button', { name: /back/i }).boundingBox();
    // Without this the tap could land outside the corner and prove nothing. A 40-pixel button at
    // 8, 8 would be tapped at 28, 28, just where the long press goes.
    expect(back && back.x < 56 && back.y < 56).toBe(true);
    await page.touchscreen.tap(back!.x + back!.width / 2, back!.y + back!.height / 2);
    await welcome().waitFor();
    expect(await dialog().count()).toBe(0);
  });
});

describe('sign-in', () => {
  it('stores the store and replaces the sign-in screen by the orders home', async () => {
    const answer = await marketplaceAnswer('store/store_login', { ...demoStore, device_id: 'probe' });
    const store = (answer.data as Record<string, unknown>[])[0];
    // Drops the direct question above from the record, so the first sign-in request found later is
    // the app's own.
    await market.control.reset();

    await signIn(page, demoStore.email, demoStore.password);
    // The preferences are read only once after this, so the other values must be stored by the
    // time the flag shows.
    await expect.poll(async () => (await readPrefs(page)).islogin).toBe(true);
    const prefs = await readPrefs(page);
    expect(prefs).toMatchObject({
      store_id: 1,
      store_name: String(store.store_name),
      owner_name: String(store.employee_name),
      email: String(store.email),
      store_photo: `${prefs.imagebaseurl}/${store.store_photo}`,
    });
    await ordersHome().waitFor();
    expect(await welcome().count()).toBe(0);

    // The form as sent, with this device's push token from the marketplace.
    const [request] = await signInRequests();
    // Array equality also fixes the order of the fields and fails on an extra one.
    expect(Object.keys(request.fields)).toEqual(['email', 'password', 'device_id']);
    expect(request.fields.email).toBe(demoStore.email);
    // Rejects an empty token and the word `null`, which a missing token becomes when it is turned
    // into text.
    expect(request.fields.device_id).not.toMatch(/^(|null)$/);

    // The orders home is the only page left: back leaves the app instead of showing sign-in.
    await page.goBack();
    // A new page starts at `about:blank`, so reaching it in one step back means the app left a
    // single history entry.
    expect(page.url()).toBe('about:blank');
  });

  it('sends one request for a double tap on continue', async () => {
    await continueButton(page).waitFor();
    await page.getByRole('textbox', { name: 'Email Address' }).fill(demoStore.email);
    await page.getByPlaceholder('Enter your password').fill('wrong-password');
    await continueButton(page).dblclick();
    await continueButton(page).waitFor();
    // Gives a second request time to arrive before the count.
    await page.waitForTimeout(300);
    expect(await signInRequests()).toHaveLength(1);
  });

  it('keeps a slow sign-in going when the second tap lands where continue was', async () => {
    await continueButton(page).waitFor();
    await page.getByRole('textbox', { name: 'Email Address' }).fill(demoStore.email);
    await page.getByPlaceholder('Enter your password').fill('wrong-password');
    // Measured before the first click, because the button gives way to the running state.
    const box = await continueButton(page).boundingBox();
    if (!box) throw new Error('continue has no box');
    // The answer held back, so the second tap comes while the request runs.
    await page.route(/\/store_login$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1_500));
      await route.continue();
    });
    await continueButton(page).click();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    // Clicks bare coordinates: a click through the button's locator would wait for continue to
    // return and miss the running request.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await continueButton(page).waitFor();
    await page.unroute(/\/store_login$/);
    expect(await signInRequests()).toHaveLength(1);
  });

  // Each of these passes the app's own checks, so the refusal comes from the marketplace, whose
  // message is the expected text.
  const serverRefusals = [
    { why: 'wrong password', email: demoStore.email, password: 'wrong-password' },
    { why: 'unknown e-mail', email: 'nobody@parsalo.test', password: demoStore.password },
    { why: 'store awaiting approval', email: 'pending@parsalo.test', password: demoStore.password },
    { why: 'deactivated store', email: 'inactive@parsalo.test', password: demoStore.password },
    // Five characters is long enough to be sent.
    { why: 'five-character password', email: demoStore.email, password: 'abcde' },
  ];
  it.each(serverRefusals)('shows the server message for a $why', async ({ email, password }) => {
    const answer = await marketplaceAnswer('store/store_login', { email, password, device_id: 'probe' });
    // `String` lets the status be the number 0 or the text `0`.
    expect(String(answer.status)).toBe('0');
    await market.control.reset();

    await signIn(page, email, password);
    await page.getByText(String(answer.message), { exact: true }).waitFor();
    await continueButton(page).waitFor();
    expect(await signInRequests()).toHaveLength(1);
    const prefs = await readPrefs(page);
    expect(prefs.islogin).toBeUndefined();
    expect(prefs.store_id).toBeUndefined();
  });

  // The four-character row pairs with the five-character one above: four stops in the app, five
  // reaches the server.
  const localRefusals = [
    {
      why: 'four-character password',
      email: demoStore.email,
      password: 'abcd',
      toast: 'Password not be blank or password must 7digits.',
    },
    {
      why: 'empty password',
      email: demoStore.email,
      password: '',
      toast: 'Password not be blank or password must 7digits.',
    },
    {
      why: 'domain without a dot',
      email: 'demo@parsalo',
      password: demoStore.password,
      toast: 'Email not be blank or Enter valid email.',
    },
    { why: 'empty e-mail', email: '', password: demoStore.password, toast: 'Email not be blank or Enter valid email.' },
  ];
  it.each(localRefusals)('refuses a $why without asking the server', async ({ email, password, toast }) => {
    await signIn(page, email, password);
    await page.getByText(toast, { exact: true }).waitFor();
    await continueButton(page).waitFor();
    // No direct question is asked in this test, so an empty record means the app sent no sign-in
    // at all.
    expect(await signInRequests()).toEqual([]);
  });
});
