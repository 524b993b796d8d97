import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import {
  demoStore,
  launchBrowser,
  openApp,
  signIn,
  startMarketplace,
  type AppSession,
  type Marketplace,
} from './harness';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

/**
 * One marketplace and one browser for the tests of a file, the marketplace reset before each
 * test (ahead of the file's own `beforeEach`). `ready` receives both once they run.
 */
export function marketplaceForFile(distDir: string, ready: (market: Marketplace, browser: Browser) => void): void {
  let market: Marketplace | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [market, browser] = await Promise.all([startMarketplace({ distDir }), launchBrowser()]);
    ready(market, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await market?.stop();
  });
  beforeEach(async () => {
    await market!.control.reset();
  });
}

export interface FileChecks {
  /** Fail a test that let an uncaught error escape in the page. */
  pageErrors?: boolean;
  /** Addresses outside loopback that the browser itself loads, not the app. */
  ignoreOutside?: RegExp;
}

/**
 * The set-up most browser test files share: the run's build served by the file's own
 * marketplace and Chromium (`ready` receives both), the marketplace reset before each test,
 * and after each the app the test last opened (`app`) closed and checked.
 */
export function browserTestFile({
  ready,
  app,
  ...checks
}: FileChecks & {
  ready: (market: Marketplace, browser: Browser) => void;
  app: () => AppSession | undefined;
}): void {
  marketplaceForFile(inject('distDir'), ready);
  closeAppAfterEach(app, checks);
}

export interface SignedInOptions {
  /** Browser permissions granted to the app's origin before signing in. */
  permissions?: string[];
  /** Runs on the page before signing in (listeners, init scripts). */
  before?: (page: Page) => Promise<void> | void;
  /** Another screen than the phone's (`screenOf`). */
  device?: BrowserContextOptions;
}

/** The app opened on `market` and signed in as the demo store: the orders home is on screen. */
export async function openSignedIn(
  browser: Browser,
  market: Marketplace,
  options: SignedInOptions = {},
): Promise<AppSession> {
  const app = await openApp(browser, market.base, { device: options.device });
  if (options.permissions) await app.context.grantPermissions(options.permissions, { origin: market.base });
  await options.before?.(app.page);
  await signIn(app.page, demoStore.email, demoStore.password);
  await app.page.getByRole('heading', { name: 'New Orders' }).waitFor();
  return app;
}

/**
 * After each test: closes the app the test last opened, then checks that it reached no host
 * outside loopback (`ignoreOutside` names addresses the browser itself loads) and, with
 * `pageErrors`, that nothing was thrown uncaught in the page.
 */
export function closeAppAfterEach(app: () => AppSession | undefined, check: FileChecks = {}): void {
  afterEach(async () => {
    const session = app();
    await session?.close();
    const outside = session!.outsideRequests.filter((u) => !check.ignoreOutside?.test(u));
    expect(outside, 'the app tried to reach a host outside loopback').toEqual([]);
    if (check.pageErrors) expect(session!.pageErrors, 'uncaught errors in the page').toEqual([]);
  });
}

/**
 * Opens the side menu of the screen on top (`top`) until its chat entry shows, and returns
 * the entry with the menu open. The entry follows app_info's answer, which an opening asks
 * for: on a busy machine it can come after the second opening has been drawn.
 */
export async function openDrawerWithChat(page: Page, top: Locator): Promise<Locator> {
  const drawer = page.getByRole('presentation').filter({ hasText: 'LOGOUT' });
  const chat = drawer.getByText('CHAT', { exact: true });
  await expect
    .poll(
      async () => {
        await top.getByRole('button', { name: 'menu' }).click();
        await drawer.getByText('LOGOUT').waitFor();
        if ((await chat.count()) > 0) return true;
        await page.keyboard.press('Escape');
        await drawer.waitFor({ state: 'detached' });
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return chat;
}
