import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchBrowser, startMarketplace, type Marketplace } from './harness';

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
