// Catalogue: first render of a store products grid of 5,000 products with the CPU slowed 4x,
// the longest task in fast flings through that grid to its end, and the compression of a
// 12-megapixel photo picked from the gallery (time and size of the JPEG written).
import { launchBrowser, startMarketplace, type Marketplace } from '../e2e/harness';
import { RawBrowser, signedInRawPage, type RawPage } from './cdp';
import { benchDist, median, report, signedInPage, warmThenTime, type BenchResult } from './lib';
import type { Browser, Page } from 'playwright-core';

const RENDER_RUNS = 10;
const COMPRESS_RUNS = 5;
const PRODUCTS = 5000;

declare global {
  interface Window {
    __firstCards?: number;
    __longTasks?: number[];
    __logs?: { at: number; text: string }[];
  }
}

/** A store_products answer as the marketplace sends it, the newest product first. */
function bigProductList(count: number): string {
  const data = [];
  for (let i = count; i >= 1; i--) {
    data.push({
      product_id: i,
      cat_id: (i % 6) + 1,
      product_name: `Product ${i} ${i % 3 ? 'Basmati Rice' : 'मसाला चाय'}`,
      type: i % 5 ? 'Regular' : 'In Season',
      product_image: `products/${(i % 26) + 1}.png`,
      hide: 0,
      added_by: 'store',
      approved: 1,
      tags: [{ tag_id: i, product_id: i, tag: '[FRESH]' }],
      varients: Array.from({ length: (i % 3) + 1 }, (_, v) => ({
        added_by: 'store',
        varient_id: i * 10 + v,
        description: `Pack ${v + 1}`,
        price: 40 + v * 35,
        mrp: 45 + v * 40,
        varient_image: `varients/${v + 1}.png`,
        unit: 'g',
        quantity: String(250 * (v + 1)),
        deal_price: null,
        valid_from: null,
        valid_to: null,
        ean: String(8901000000000 + i),
      })),
    });
  }
  return JSON.stringify({ status: '1', message: 'Product list', data });
}

async function openMyItems(page: Page) {
  await page.getByRole('heading', { name: 'New Orders' }).waitFor();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByText('MY ITEMS').click();
}

/** Runs in the page: the frame in which the grid's first card is drawn; long tasks from then on. */
function watchGrid() {
  const observer = new MutationObserver(() => {
    const grid = document.querySelector('[role="list"][aria-label="Store products"]');
    if (!grid?.querySelector('[role="listitem"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstCards = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks!.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

const ANSWER_TYPE = 'application/json; charset=utf-8';

/** Runs in the page: from the answer's end to the frame of the first cards; the cards in the page. */
function firstCardsFigures() {
  const answer = performance
    .getEntriesByType('resource')
    .find((e) => e.name.endsWith('/store_products')) as PerformanceResourceTiming;
  return {
    ms: window.__firstCards! - answer.responseEnd,
    cards: document.querySelectorAll('[role="listitem"]').length,
  };
}

/** Clicks, as the page's own script would, the element whose text is `text`. */
function clickText(page: RawPage, text: string) {
  return page.waitFor((t) => {
    const hit = [...document.querySelectorAll('body *')].find((e) => e.childElementCount === 0 && e.textContent === t);
    (hit as HTMLElement | undefined)?.click();
    return hit !== undefined;
  }, text);
}

/**
 * The answer of 5,000 products on screen, timed on the bare DevTools driver: Playwright's
 * network inspection copies every answer body, work no phone does (see `bench/cdp.ts`).
 */
async function renderOnce(raw: RawBrowser, market: Marketplace, body: string) {
  const page = await signedInRawPage(raw, market.base);
  try {
    const release = await page.holdRequests('/api/store/store_products', { contentType: ANSWER_TYPE, body });
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchGrid);
    await page.goto(market.base);
    await page.waitFor(() => document.querySelector('button[aria-label="menu"]') !== null);
    await page.evaluate(() => (document.querySelector('button[aria-label="menu"]') as HTMLElement).click());
    await clickText(page, 'MY ITEMS');
    await page.waitFor(() => document.querySelector('[data-placeholder-card]') !== null);
    // The answer is held until the screen has settled, so that the figure is the grid's own work.
    await new Promise((r) => setTimeout(r, 1000));
    await release();
    await page.waitFor(() => window.__firstCards, undefined, 60_000);
    return await page.evaluate(firstCardsFigures);
  } finally {
    await page.close();
  }
}

/** The longest task in fast flings through the grid, top and end. */
async function flings(browser: Browser, market: Marketplace, body: string) {
  const { context, page } = await signedInPage(browser, market);
  try {
    let release!: () => void;
    const settled = new Promise<void>((r) => (release = r));
    await page.route('**/api/store/store_products', async (route) => {
      await settled;
      await route.fulfill({ status: 200, contentType: ANSWER_TYPE, body });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchGrid);
    await page.reload();
    await openMyItems(page);
    await page.locator('[data-placeholder-card]').first().waitFor();
    await page.waitForTimeout(1000);
    release();
    await page.waitForFunction(() => window.__firstCards, null, { timeout: 60_000 });
    // Fast flings (200 px a frame, about 12,000 px a second) over the first and the last
    // 40,000 px; the jump between them is not a scroll anyone makes and is not measured.
    const fling = (from: 'top' | 'end') =>
      page.evaluate(async (start) => {
        const grid = document.querySelector('[role="list"][aria-label="Store products"]') as HTMLElement;
        const last = grid.scrollHeight - grid.clientHeight;
        grid.scrollTop = start === 'top' ? 0 : Math.max(0, last - 40_000);
        await new Promise((r) => setTimeout(r, 500));
        window.__longTasks = [];
        const stop = Math.min(last, grid.scrollTop + 40_000);
        while (grid.scrollTop < stop - 1) {
          grid.scrollTop = Math.min(stop, grid.scrollTop + 200);
          await new Promise((r) => requestAnimationFrame(r));
        }
        await new Promise((r) => setTimeout(r, 300));
        return {
          longest: Math.max(0, ...window.__longTasks!),
          atEnd: grid.textContent?.includes('Product 1 ') ?? false,
        };
      }, from);
    const head = await fling('top');
    const tail = await fling('end');
    return { longest: Math.max(head.longest, tail.longest), reachedEnd: tail.atEnd };
  } finally {
    await context.close();
  }
}
/** Runs in the page: keeps the debug log with the time of each line. */
function keepLog() {
  window.__logs = [];
  const debug = console.debug.bind(console);
  console.debug = (...parts: unknown[]) => {
    window.__logs!.push({ at: performance.now(), text: parts.map(String).join(' ') });
    debug(...parts);
  };
}

/** A 4000 x 3000 photo-like JPEG (gradients and grain, so it does not compress to nothing). */
async function twelveMegapixelPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#a33');
    g.addColorStop(0.5, '#3a6');
    g.addColorStop(1, '#36c');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    const img = ctx.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed >> 16) % 48;
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function compressions(browser: Browser, market: Marketplace) {
  const { context, page } = await signedInPage(browser, market);
  try {
    await page.addInitScript(keepLog);
    await page.reload();
    const photo = await twelveMegapixelPhoto(page);
    await openMyItems(page);
    await page.getByRole('button', { name: 'Add Product' }).click();
    const runs: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < COMPRESS_RUNS; i++) {
      await page.evaluate(() => (window.__logs = []));
      await page.locator('[data-route="add_item"]').getByRole('button', { name: 'Add a picture' }).click();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Photo Library').click()]);
      await chooser.setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: photo });
      const handle = await page.waitForFunction(
        () => {
          const logs = window.__logs!;
          const start = logs.find((l) => l.text === 'testCompressAndGetFile');
          const done = logs.find((l) => / kb /.test(l.text));
          return start && done ? { ms: done.at - start.at, bytes: Number(done.text.split(' ')[1]) } : null;
        },
        null,
        { timeout: 60_000 },
      );
      runs.push((await handle.jsonValue())!);
      await page.locator('.MuiDrawer-anchorBottom').waitFor({ state: 'detached' });
    }
    return { runs, photoBytes: photo.length };
  } finally {
    await context.close();
  }
}

const dist = benchDist();
const market = await startMarketplace({ distDir: dist });
const browser = await launchBrowser();
const raw = RawBrowser.launch();
try {
  const body = bigProductList(PRODUCTS);
  const { samples: renders, last } = await warmThenTime(RENDER_RUNS, () => renderOnce(raw, market, body));
  await raw.close();
  const scrolled = await flings(browser, market, body);
  if (!scrolled.reachedEnd) throw new Error('the grid did not reach its last product');
  const { runs, photoBytes } = await compressions(browser, market);

  const results: BenchResult[] = [
    {
      name: '5,000 products: answer to first cards on screen (CPU 4x)',
      unit: 'ms',
      median: median(renders),
      budget: 100,
      samples: renders,
      details: { answerBytes: body.length, cardsInPage: last.cards },
    },
    {
      name: '5,000 products: longest task in fast flings to the end (CPU 4x)',
      unit: 'ms',
      median: Math.round(scrolled.longest),
      budget: 50,
    },
    {
      name: '12-megapixel photo: compression to JPEG',
      unit: 'ms',
      median: Math.round(median(runs.map((r) => r.ms))),
      samples: runs.map((r) => Math.round(r.ms)),
      details: { photoBytes },
    },
    {
      name: '12-megapixel photo: size of the JPEG written',
      unit: 'bytes',
      median: median(runs.map((r) => r.bytes)),
      budget: 1_024_001,
    },
  ];
  report(results);
} finally {
  await raw.close();
  await browser.close();
  await market.stop();
}
