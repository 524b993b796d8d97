// Order lists: decode and first render of a today list of 1,000 orders (10 lines each), as the
// marketplace answers it, with the CPU slowed 4x; new-order latency from the marketplace
// receiving the order to its card on screen, with and without pushes, and from the card to
// the ring; and what the today list costs on the network while nothing changes.
import { demoStore, launchBrowser, openApp, signIn, startMarketplace, type Marketplace } from '../e2e/harness';
import { RawBrowser, signedInRawPage } from './cdp';
import { benchDist, median, report, signedInPage, warmThenTime, type BenchResult } from './lib';
import type { Browser } from 'playwright-core';

const RENDER_RUNS = 10;
const NEW_ORDERS = 20;
const IDLE_MS = 60_000;
const POLL_MS = 6_000;

declare global {
  interface Window {
    __firstCards?: number;
    __cardSeen?: Record<string, number>;
  }
}

/** Places `orders` customer orders of `lines` lines each for today; yields the newest order number. */
async function placeManyOrders(market: Marketplace, orders: number, lines: number): Promise<number> {
  let newest = 0;
  for (let i = 0; i < orders; i++) {
    const { cart_id: cartId } = await market.control.placeOrder({
      store_id: 1,
      day: 'today',
      lines: Array.from({ length: lines }, (_, l) => ({
        product_name: `Product ${l}`,
        price: ((l % 3) + 1) * 12.5,
        qty: (l % 3) + 1,
        quantity: '500',
        unit: 'g',
      })),
    });
    newest = Number(cartId);
  }
  return newest;
}

/** Runs in the page: the frame in which the card of order `newest` is first drawn. */
function watchFirstCards(newest: string) {
  const observer = new MutationObserver(() => {
    const panel = document.querySelector('[role="tabpanel"]');
    if (!panel?.textContent?.includes(`Order ID #${newest}`)) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstCards = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function renderOnce(browser: RawBrowser, market: Marketplace, newest: number) {
  const page = await signedInRawPage(browser, market.base);
  try {
    // The list request waits until start-up has settled, so that the figure is the list's own work.
    const release = await page.holdRequests('/api/store/storetoday_orders');
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchFirstCards, String(newest));
    await page.goto(market.base);
    await page.waitFor(() => document.querySelectorAll('[role="tabpanel"]')[1]?.textContent?.includes('Order ID #'));
    await new Promise((r) => setTimeout(r, 1000));
    await release();
    await page.waitFor(() => window.__firstCards, undefined, 60_000);
    // The first cards may be drawn from the answer's head, before the rest of it has arrived.
    await page.waitFor(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('/storetoday_orders')),
    );
    return await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/storetoday_orders')) as PerformanceResourceTiming;
      const panel = document.querySelector('[role="tabpanel"]')!;
      return {
        ms: window.__firstCards! - answer.responseEnd,
        bytes: answer.decodedBodySize,
        cards: panel.querySelectorAll('[data-index]').length,
      };
    });
  } finally {
    await page.close();
  }
}

/** Runs in the page: notes when each order number first shows on a card (epoch ms). */
function watchNewCards() {
  window.__cardSeen = {};
  const observer = new MutationObserver(() => {
    const at = performance.timeOrigin + performance.now();
    for (const m of (document.body?.textContent ?? '').matchAll(/Order ID #(\d+)/g)) window.__cardSeen![m[1]] ??= at;
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Runs in the page: when the ring last started sounding (epoch ms), or 0. */
function lastRing(): number {
  const marks = performance.getEntriesByName('order-ring');
  return marks.length ? performance.timeOrigin + marks[marks.length - 1].startTime : 0;
}

/**
 * Orders placed at random moments of the poll period: placed to card on screen, and card to
 * the ring's first sound. With pushes the store signs in as a user does, so its device is
 * told of each order; without, it starts signed in and hears of orders by the poll alone.
 */
async function newOrderLatencies(
  browser: Browser,
  market: Marketplace,
  pushes: boolean,
): Promise<{ latencies: number[]; ringDelays: number[] }> {
  const session = pushes ? await openApp(browser, market.base) : await signedInPage(browser, market);
  const { context, page } = session;
  try {
    if (pushes) {
      await context.grantPermissions(['notifications'], { origin: market.base });
      await signIn(page, demoStore.email, demoStore.password);
      // Signed in once the orders home shows; a reload sooner would land on sign-in again.
      await page.getByRole('heading', { name: 'New Orders' }).waitFor();
    }
    await page.addInitScript(watchNewCards);
    await page.reload();
    await page.getByText('Order ID #1', { exact: true }).waitFor();
    const acknowledge = page.getByRole('button', { name: 'ACKNOWLEDGE' });
    // The seeded pending orders ring first; seen, the ring is quiet until a new order.
    await acknowledge.click();
    await page.waitForTimeout(POLL_MS + 500);
    const latencies: number[] = [];
    const ringDelays: number[] = [];
    for (let i = 0; i < NEW_ORDERS; i++) {
      // Orders fall at any moment of the poll period.
      await page.waitForTimeout(Math.random() * POLL_MS);
      const sent = Date.now();
      const { cart_id: cartId, pushed } = await market.control.placeOrder({ store_id: 1, day: 'today' });
      if (pushes !== Number(pushed) > 0) throw new Error(`order #${cartId} pushed to ${pushed} devices`);
      const seen = await page.waitForFunction((id) => window.__cardSeen?.[id], String(cartId), { timeout: 20_000 });
      const seenAt = (await seen.jsonValue())!;
      latencies.push(Math.round(seenAt - sent));
      const rang = await page.waitForFunction(`(${lastRing.toString()})() >= ${seenAt - 1000}`, undefined, {
        timeout: 10_000,
      });
      await rang.dispose();
      ringDelays.push(Math.max(0, Math.round((await page.evaluate(lastRing)) - seenAt)));
      await acknowledge.click();
    }
    return { latencies, ringDelays };
  } finally {
    await context.close();
  }
}

async function idleCost(browser: Browser, market: Marketplace) {
  const { context, page } = await signedInPage(browser, market);
  try {
    await page.reload();
    await page.getByText('Order ID #1', { exact: true }).waitFor();
    await page.waitForTimeout(POLL_MS + 500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Set<string>();
    const streamed = new Map<string, number>();
    const finished = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => requests.add(e.requestId));
    cdp.on('Network.dataReceived', (e) =>
      streamed.set(e.requestId, (streamed.get(e.requestId) ?? 0) + e.encodedDataLength),
    );
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
    await page.waitForTimeout(IDLE_MS);
    await cdp.detach();
    let bytes = 0;
    for (const [id, n] of streamed) if (!finished.has(id)) bytes += n;
    for (const n of finished.values()) bytes += n;
    const perMinute = 60_000 / IDLE_MS;
    return { requests: requests.size * perMinute, bytes: Math.round(bytes * perMinute) };
  } finally {
    await context.close();
  }
}

const dist = benchDist();
const market = await startMarketplace({ distDir: dist });
const browser = await launchBrowser();
const raw = RawBrowser.launch();
try {
  const newest = await placeManyOrders(market, 1000, 10);
  const { samples: renders, last } = await warmThenTime(RENDER_RUNS, () => renderOnce(raw, market, newest));
  await raw.close();

  await market.control.reset();
  const polled = await newOrderLatencies(browser, market, false);
  await market.control.reset();
  const pushed = await newOrderLatencies(browser, market, true);
  const ringDelays = [...polled.ringDelays, ...pushed.ringDelays];

  await market.control.reset();
  const idle = await idleCost(browser, market);

  const results: BenchResult[] = [
    {
      name: '1,000 orders: answer to cards on screen (CPU 4x)',
      unit: 'ms',
      median: median(renders),
      budget: 100,
      samples: renders,
      // Below zero: the first cards were drawn from the answer's head before its end had arrived.
      details: {
        answerBytes: last.bytes,
        cardsInPage: last.cards,
        drawnBeforeAnswerEnd: renders.filter((ms) => ms < 0).length,
      },
    },
    {
      name: 'new order to card on screen without pushes, median of 20',
      unit: 'ms',
      median: median(polled.latencies),
      samples: polled.latencies,
    },
    {
      name: 'new order to card on screen without pushes, maximum of 20',
      unit: 'ms',
      median: Math.max(...polled.latencies),
      budget: 7000,
    },
    {
      name: 'new order to card on screen with pushes, median of 20',
      unit: 'ms',
      median: median(pushed.latencies),
      budget: 1000,
      samples: pushed.latencies,
    },
    {
      name: 'new order to card on screen with pushes, maximum of 20',
      unit: 'ms',
      median: Math.max(...pushed.latencies),
    },
    {
      name: 'card on screen to the ring sounding, median of 40',
      unit: 'ms',
      median: median(ringDelays),
      samples: ringDelays,
    },
    { name: 'card on screen to the ring sounding, maximum of 40', unit: 'ms', median: Math.max(...ringDelays) },
    // One version poll every 6 seconds while the list is open.
    { name: 'idle today list: requests per minute', unit: 'requests', median: idle.requests, budget: 11 },
    { name: 'idle today list: bytes received per minute', unit: 'bytes', median: idle.bytes },
  ];
  report(results);
} finally {
  await raw.close();
  await browser.close();
  await market.stop();
}
