// Order lists over a long shift: the orders home open while the marketplace changes an order
// 500 times, each change seen by the version check and answered by a silent reload of both
// lists; the JavaScript heap after a warm-up and after the 500 reloads. The build polls every
// 200 ms instead of every 6 s (VITE_ORDERS_POLL_MS), so the run takes minutes, not an hour.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startMarketplace, type Marketplace } from '../e2e/harness';
import { buildApp, testSettings } from '../scripts/lib/build.mjs';
import { RawBrowser, signedInRawPage, type RawPage } from './cdp';
import { report } from './lib';

const POLL_MS = 200;
const WARM_UP = 20;
const RELOADS = 500;
/** A busy day: more orders than the seed, short enough to be kept in storage on each reload. */
const EXTRA_ORDERS = 100;
const MB = 1024 * 1024;

/** The heap in use once everything unreachable is collected. */
async function heapAfterCollection(page: RawPage): Promise<number> {
  // The inspector keeps every console message with its arguments; a phone keeps none.
  await page.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await page.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Changes order `cartId` once and waits until its card on the today list shows the change. */
async function changeAndSee(page: RawPage, market: Marketplace, cartId: number, step: number) {
  const status = step % 2 ? 'Out For Delivery' : 'Confirmed';
  await market.control.setOrderStatus(cartId, status);
  await page.waitFor(
    ([id, want]) => {
      const panel = document.querySelector('[role="tabpanel"]');
      const card = [...(panel?.querySelectorAll('.oc-card') ?? [])].find((c) =>
        c.textContent?.includes(`Order ID #${id}`),
      );
      return card?.textContent?.includes(want) ?? false;
    },
    [String(cartId), status],
    20_000,
  );
}

const work = mkdtempSync(path.join(os.tmpdir(), 'app-bench-memory-'));
const dist = path.join(work, 'dist');
buildApp({ outDir: dist, settings: { ...testSettings, VITE_ORDERS_POLL_MS: String(POLL_MS) }, quiet: true });
const market = await startMarketplace({ distDir: dist });
const raw = RawBrowser.launch();
try {
  let newest = 0;
  for (let i = 0; i < EXTRA_ORDERS; i++) {
    const { cart_id: cartId } = await market.control.placeOrder({ store_id: 1, day: 'today' });
    newest = Number(cartId);
    await market.control.setOrderStatus(newest, 'Confirmed');
  }
  const page = await signedInRawPage(raw, market.base);
  await page.goto(market.base);
  await page.send('HeapProfiler.enable');
  await page.waitFor(() => document.querySelector('[role="tabpanel"]')?.textContent?.includes('Order ID #'));
  for (let i = 0; i < WARM_UP; i++) await changeAndSee(page, market, newest, i);
  const before = await heapAfterCollection(page);
  const trend: number[] = [];
  const started = Date.now();
  for (let i = 0; i < RELOADS; i++) {
    await changeAndSee(page, market, newest, WARM_UP + i);
    if ((i + 1) % 100 === 0) trend.push(Math.round(((await heapAfterCollection(page)) - before) / 1024));
  }
  const after = await heapAfterCollection(page);
  report([
    {
      name: `orders home open, ${RELOADS} silent reloads: JS heap growth`,
      unit: 'MB',
      median: Math.round(((after - before) / MB) * 100) / 100,
      budget: 5,
      details: {
        heapBeforeMB: Math.round((before / MB) * 100) / 100,
        heapAfterMB: Math.round((after / MB) * 100) / 100,
        growthKBEvery100: trend,
        minutes: Math.round((Date.now() - started) / 600) / 100,
      },
    },
  ]);
} finally {
  await raw.close();
  await market.stop();
  rmSync(work, { recursive: true, force: true });
}
