// Lighthouse's mobile run (simulated slow 4G, CPU 4x) on the sign-in page and on the orders
// home of a stored session, with this machine's Chromium against the local marketplace: the
// performance score and the paints it is made of, medians of a few runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath, demoStore, signIn, startMarketplace } from '../e2e/harness';
import { benchDist, median, report, type BenchResult } from './lib';

const RUNS = 3;

type Run = { score: number; fcp: number; lcp: number; tbt: number; si: number; cls: number };

const market = await startMarketplace({ distDir: benchDist() });
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

let signedIn = false;

/**
 * A session a real sign-in stored (the device's registration for order alerts among it), and
 * nothing of the app's code: the browser's caches and the service worker go before each run.
 */
async function storeSession(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    if (!signedIn) {
      await page.goto(market.base);
      await signIn(page, demoStore.email, demoStore.password);
      await page.getByRole('heading', { name: 'New Orders' }).waitFor();
      // The registration for order alerts is stored once the orders home has started.
      await page.waitForTimeout(3000);
      await page.goto(`${market.base}/manifest.webmanifest`);
      signedIn = true;
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: market.base,
      storageTypes: 'cache_storage,service_workers',
    });
    await page.close();
  } finally {
    // Leaves the browser running: this only lets go of the connection.
    await browser.close();
  }
}

async function runs(signedIn: boolean): Promise<Run[]> {
  const out: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (signedIn) await storeSession();
    const result = await lighthouse(market.base, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Signed in, the stored session must stay; storeSession has emptied the caches.
      disableStorageReset: signedIn,
    });
    const lhr = result!.lhr;
    const audit = (id: string) => lhr.audits[id].numericValue ?? NaN;
    out.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: Math.round(audit('first-contentful-paint')),
      lcp: Math.round(audit('largest-contentful-paint')),
      tbt: Math.round(audit('total-blocking-time')),
      si: Math.round(audit('speed-index')),
      cls: audit('cumulative-layout-shift'),
    });
  }
  return out;
}

function rows(page: string, of: Run[]): BenchResult[] {
  const values = (k: keyof Run) => of.map((r) => r[k]);
  const row = (name: string, unit: string, k: keyof Run): BenchResult => ({
    name: `Lighthouse ${name}, ${page}`,
    unit,
    median: median(values(k)),
    samples: values(k),
  });
  return [
    { ...row('mobile performance', 'points', 'score'), budget: 95, higherIsBetter: true },
    row('first contentful paint', 'ms', 'fcp'),
    row('largest contentful paint', 'ms', 'lcp'),
    row('total blocking time', 'ms', 'tbt'),
    row('speed index', 'ms', 'si'),
    row('layout shift', '', 'cls'),
  ];
}

try {
  const signInRuns = await runs(false);
  const ordersHome = await runs(true);
  report([...rows('sign-in', signInRuns), ...rows('signed-in orders home', ordersHome)]);
} finally {
  await chrome.kill();
  await market.stop();
}
