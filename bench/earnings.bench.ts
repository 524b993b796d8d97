// MY EARNINGS with a history of 1,000 finished orders (3 lines each) over the last 30 days, as
// the marketplace answers it, with the CPU slowed 4x: from the answer's end to the revenue
// chart on screen, the figure the order lists are held to.
import { addDays, format } from 'date-fns';
import { startMarketplace, type Marketplace } from '../e2e/harness';
import { RawBrowser, signedInRawPage } from './cdp';
import { benchDist, median, report, warmThenTime } from './lib';

const ORDERS = 1000;
const RUNS = 15;
/** The order lists' budget for their first cards after a 1,000-order answer. */
const LIST_BUDGET_MS = 100;

declare global {
  interface Window {
    __chartDrawn?: number;
  }
}

async function seedHistory(market: Marketplace) {
  for (let i = 0; i < ORDERS; i++) {
    const { cart_id } = await market.control.placeOrder({
      store_id: 1,
      day: format(addDays(new Date(), -1 - (i % 30)), 'yyyy-MM-dd'),
      payment_mode: (['COD', 'Online', 'Wallet'] as const)[i % 3],
      lines: Array.from({ length: 3 }, (_, l) => ({
        product_name: `Product ${(i + l) % 40}`,
        price: 20 + ((i * 7 + l) % 90),
        qty: 1 + (l % 3),
        quantity: '500',
        unit: 'g',
      })),
    });
    await market.control.setOrderStatus(cart_id, i % 9 === 0 ? 'Cancelled' : 'Completed');
  }
}

/** Runs in the page: the frame in which the chart first has its bars. */
function watchChart() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="earnings-chart"] [data-part]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__chartDrawn = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function drawOnce(browser: RawBrowser, market: Marketplace) {
  const page = await signedInRawPage(browser, market.base);
  try {
    // The history waits until the screen is up, so that the figure is the chart's own work.
    const release = await page.holdRequests('/api/store/store_order_history');
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchChart);
    await page.goto(`${market.base}/?open=my_earnings`);
    await page.waitFor(
      () => !!document.querySelector('[data-route="my_earnings"] [data-testid="summary-placeholder"]'),
    );
    // The orders home below starts too: its own work is done before the history is let through.
    await new Promise((r) => setTimeout(r, 2000));
    await release();
    await page.waitFor(() => window.__chartDrawn, undefined, 60_000);
    // The cards follow a frame later.
    await page.waitFor(() => document.querySelectorAll('[data-testid="transaction"]').length > 0);
    await page.waitFor(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('/store_order_history')),
    );
    return await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/store_order_history')) as PerformanceResourceTiming;
      return {
        ms: window.__chartDrawn! - answer.responseEnd,
        bytes: answer.decodedBodySize,
        cards: document.querySelectorAll('[data-testid="transaction"]').length,
      };
    });
  } finally {
    await page.close();
  }
}

const dist = benchDist();
const market = await startMarketplace({ distDir: dist });
const raw = RawBrowser.launch();
try {
  await seedHistory(market);
  const { samples, last } = await warmThenTime(RUNS, () => drawOnce(raw, market));
  report([
    {
      name: `earnings chart, ${ORDERS.toLocaleString('en')} finished orders: answer to chart on screen (CPU 4x)`,
      unit: 'ms',
      median: median(samples),
      budget: LIST_BUDGET_MS,
      samples,
      details: { answerBytes: last.bytes, cardsInPage: last.cards },
    },
  ]);
} finally {
  await raw.close();
  await market.stop();
}
