// Start-up: from navigation start to the sign-in screen ready for a tap (CONTINUE shown once
// app_info has answered), on a phone-sized page with the CPU slowed 4x; and the gzip size of
// the scripts and styles loaded up to that moment.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phone, startMarketplace } from '../e2e/harness';
import { benchDist, median, report } from './lib';
import type { Browser } from 'playwright-core';

const RUNS = 10;

declare global {
  interface Window {
    __signInReady?: (ms: number) => void;
  }
}

/**
 * Runs in the page before its scripts: notes the frame in which CONTINUE becomes usable.
 * Kept as text: the TypeScript loader would wrap a function in helpers the page lacks.
 */
const watchForContinue = `
  // A CONTINUE drawn before app_info has answered does not count: the screen is not ready yet.
  const answered = () => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/app_info'));
  const seen = () => answered() && [...document.querySelectorAll('button')].some(
    (b) => b.textContent.trim() === 'CONTINUE' && !b.disabled && b.getClientRects().length > 0);
  let done = false;
  const check = () => {
    if (done || !seen()) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => window.__signInReady(performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver(check).observe({ type: 'resource' });
`;

async function startOnce(browser: Browser, base: string): Promise<{ ms: number; assets: string[] }> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The page calls out when it is ready: polling it from here would run the test tool's own
    // script in the page while it starts, and count that time as the app's.
    let signal = (_ms: number) => {};
    const ready = new Promise<number>((resolve, reject) => {
      signal = resolve;
      setTimeout(() => reject(new Error('sign-in not ready within 60 s')), 60_000).unref();
    });
    await page.exposeBinding('__signInReady', (_source, ms: number) => signal(ms));
    await page.addInitScript({ content: watchForContinue });
    await page.goto(base, { waitUntil: 'commit' });
    const ms = await ready;
    const assets = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => e.name),
      ms,
    );
    return { ms, assets };
  } finally {
    await context.close();
  }
}

const dist = benchDist();
const market = await startMarketplace({ distDir: dist });
const browser = await launchBrowser();
try {
  await startOnce(browser, market.base); // warms the server and the OS file cache
  const times: number[] = [];
  let assets: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await startOnce(browser, market.base);
    times.push(Math.round(run.ms));
    assets = run.assets;
  }

  const files: Record<string, number> = {};
  for (const url of assets) {
    const u = new URL(url);
    if (u.origin !== market.base || !/\.(m?js|css)$/.test(u.pathname)) continue;
    files[u.pathname] = gzipSync(readFileSync(path.join(dist, u.pathname))).length;
  }
  const bundle = Object.values(files).reduce((a, b) => a + b, 0);

  report([
    { name: 'start-up to sign-in ready (CPU 4x)', unit: 'ms', median: median(times), budget: 500, samples: times },
    {
      name: 'start-up bundle, gzip',
      unit: 'KB',
      median: Math.round(bundle / 100) / 10,
      budget: 120,
      details: { files },
    },
  ]);
} finally {
  await browser.close();
  await market.stop();
}
