// The signed-in start: from navigation to the first order card on screen, cold (a stored
// session, nothing of the app in the browser's caches) and warm (opened again with the service
// worker controlling the page: the first time after its install, when the browser still makes
// its compiled-code caches of the scripts, and again, as a shop opens it every day), with the CPU slowed 4x on a 360x740 page; the requests made
// before that card, and when the orders request leaves after the stored session is read. A
// floor page (one empty script from the same server) is timed in the same run, and so is the
// sign-in start to a usable e-mail field.
//
// BENCH_COMPARE=dir[,dir...] times other builds too, each from a server of its own, their runs
// interleaved with this build's, and prints each figure's ratio to this build's.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePref, prefPrefix, startMarketplace, type Marketplace } from '../e2e/harness';
import { RawBrowser, type RawPage } from './cdp';
import { benchDist, median, report, signedInPrefs, type BenchResult } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const viewport = { width: 360, height: 740 };
const FLOOR = '/bench-floor.html';

/** What the page notes as it starts, kept as text: the TypeScript loader's helpers are not in the page. */
const watcher = `(() => {
  const t = (window.__start = { session: null, card: null, field: null, stored: false });
  const done = () => window.__benchDone('');
  // The stored session is read once the settings store reads the sign-in flag (builds that
  // mark the moment themselves are taken at their word: their page reads the flag early too).
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (t.session === null && key === '${prefPrefix}islogin') t.session = performance.now();
    return getItem.call(this, key);
  };
  const check = () => {
    if (t.card !== null || t.field !== null) return;
    const panel = document.querySelector('[role="tabpanel"]');
    if (panel && panel.textContent.includes('Order ID #')) {
      observer.disconnect();
      t.stored = document.body.textContent.includes('Orders as received at');
      requestAnimationFrame(() => { t.card = performance.now(); done(); });
      return;
    }
    const field = document.querySelector('input[autocomplete="username"]');
    if (field && !field.disabled && field.getClientRects().length > 0) {
      observer.disconnect();
      requestAnimationFrame(() => { t.field = performance.now(); done(); });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  if (location.pathname === '${FLOOR}') {
    document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(() => { t.card = performance.now(); done(); }));
  }
})();`;

interface Start {
  ms: number;
  requests: number;
  /** The orders request's start after the stored session was read. */
  ordersAfterSession: number | null;
  stored: boolean;
}

/** A page of its own with the watcher in it, the CPU slowed; `next()` waits for the next start's moment. */
async function newPage(browser: RawBrowser) {
  const page = await browser.newPage();
  await page.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 2, mobile: true });
  await page.send('Runtime.addBinding', { name: '__benchDone' });
  let signal = () => {};
  page.on('Runtime.bindingCalled', () => signal());
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watcher });
  const open = async (url: string): Promise<Start> => {
    const seen = new Promise<void>((resolve, reject) => {
      signal = resolve;
      setTimeout(() => reject(new Error(`${url}: nothing drawn within 60 s`)), 60_000).unref();
    });
    await page.send('Page.navigate', { url });
    await seen;
    return page.evaluate(() => {
      const t = (window as unknown as { __start: Record<string, number | null | boolean> }).__start;
      const at = (t.card ?? t.field) as number;
      const entries = performance.getEntriesByType('resource');
      const orders = entries.find((e) => e.name.endsWith('/storetoday_orders'));
      const session = performance.getEntriesByName('settings-read')[0]?.startTime ?? (t.session as number | null);
      return {
        ms: at,
        // The page itself, and what it asked for until then.
        requests: 1 + entries.filter((e) => e.startTime <= at).length,
        ordersAfterSession: orders && session !== null ? orders.startTime - session : null,
        stored: t.stored as boolean,
      };
    });
  };
  const throttle = (rate: number) => page.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, open, throttle };
}

async function withPage<T>(browser: RawBrowser, work: (p: Awaited<ReturnType<typeof newPage>>) => Promise<T>) {
  const p = await newPage(browser);
  try {
    return await work(p);
  } finally {
    await p.page.close();
  }
}

async function waitForWorker(page: RawPage): Promise<void> {
  await page.waitFor(() => navigator.serviceWorker.controller !== null, undefined, 60_000);
  // The worker's install has fetched the whole app: the page settles before it is opened again.
  await new Promise((r) => setTimeout(r, 1000));
}

interface Samples {
  floorCold: number[];
  floorWarm: number[];
  cold: Start[];
  firstWarm: Start[];
  warm: Start[];
  signIn: number[];
}

async function runOnce(browser: RawBrowser, market: Marketplace, s: Samples): Promise<void> {
  await withPage(browser, async ({ open, throttle }) => {
    await throttle(4);
    s.floorCold.push((await open(market.base + FLOOR)).ms);
    s.floorWarm.push((await open(market.base + FLOOR)).ms);
  });
  await withPage(browser, async ({ page, open, throttle }) => {
    // The session is stored from a page that loads nothing of the app.
    await open(market.base + FLOOR);
    const prefs = Object.fromEntries(Object.entries(signedInPrefs).map(([k, v]) => [prefPrefix + k, encodePref(v)]));
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, prefs);
    await throttle(4);
    s.cold.push(await open(market.base));
    await throttle(1);
    await waitForWorker(page);
    await throttle(4);
    s.firstWarm.push(await open(market.base));
    await throttle(1);
    await new Promise((r) => setTimeout(r, 1000));
    await throttle(4);
    s.warm.push(await open(market.base));
  });
  await withPage(browser, async ({ open, throttle }) => {
    await throttle(4);
    s.signIn.push((await open(market.base)).ms);
  });
}

interface Target {
  label: string;
  market: Marketplace;
  samples: Samples;
}

const dists = [benchDist(), ...(process.env.BENCH_COMPARE ?? '').split(',').filter(Boolean)];
const targets: Target[] = [];
const browser = RawBrowser.launch();
try {
  for (const dist of dists) {
    writeFileSync(
      path.join(dist, FLOOR),
      '<!doctype html><title>floor</title><script type="module" src="/bench-floor.js"></script>',
    );
    writeFileSync(path.join(dist, 'bench-floor.js'), '');
    const market = await startMarketplace({ distDir: dist });
    targets.push({
      label: targets.length === 0 ? 'this build' : dist,
      market,
      samples: { floorCold: [], floorWarm: [], cold: [], firstWarm: [], warm: [], signIn: [] },
    });
  }
  // One run each to warm the servers and the OS file cache, not counted.
  for (const t of targets)
    await runOnce(browser, t.market, { floorCold: [], floorWarm: [], cold: [], firstWarm: [], warm: [], signIn: [] });
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, and each build first in turn: the machine's load falls on all alike.
    for (let k = 0; k < targets.length; k++) {
      const t = targets[(i + k) % targets.length];
      await runOnce(browser, t.market, t.samples);
    }
  }

  const rows = (t: Target): BenchResult[] => {
    const s = t.samples;
    const ms = (xs: number[]) => xs.map(Math.round);
    const cold = ms(s.cold.map((r) => r.ms));
    const warm = ms(s.warm.map((r) => r.ms));
    const firstWarm = ms(s.firstWarm.map((r) => r.ms));
    const floorCold = median(ms(s.floorCold));
    const floorWarm = median(ms(s.floorWarm));
    const after = (rs: Start[]) => ms(rs.map((r) => r.ordersAfterSession ?? NaN).filter((x) => !Number.isNaN(x)));
    const suffix = t.label === 'this build' ? '' : ` [${t.label}]`;
    const budget = (b: number) => (suffix ? undefined : b);
    return [
      {
        name: `signed-in warm start to first order card (CPU 4x)${suffix}`,
        unit: 'ms',
        median: median(warm),
        budget: budget(250),
        samples: warm,
        details: {
          floor: floorWarm,
          ratioToFloor: +(median(warm) / floorWarm).toFixed(2),
          stored: s.warm.filter((r) => r.stored).length,
        },
      },
      {
        name: `signed-in first warm start after the worker's install (CPU 4x)${suffix}`,
        unit: 'ms',
        median: median(firstWarm),
        samples: firstWarm,
        details: {
          ratioToFloor: +(median(firstWarm) / floorWarm).toFixed(2),
          stored: s.firstWarm.filter((r) => r.stored).length,
        },
      },
      {
        name: `signed-in cold start to first order card (CPU 4x)${suffix}`,
        unit: 'ms',
        median: median(cold),
        budget: budget(400),
        samples: cold,
        details: {
          floor: floorCold,
          ratioToFloor: +(median(cold) / floorCold).toFixed(2),
          stored: s.cold.filter((r) => r.stored).length,
        },
      },
      { name: `floor page, cold${suffix}`, unit: 'ms', median: floorCold, samples: ms(s.floorCold) },
      { name: `floor page, warm${suffix}`, unit: 'ms', median: floorWarm, samples: ms(s.floorWarm) },
      {
        name: `signed-in cold start: ratio to the floor${suffix}`,
        unit: 'x',
        median: +(median(cold) / floorCold).toFixed(2),
      },
      {
        name: `signed-in warm start: ratio to the floor${suffix}`,
        unit: 'x',
        median: +(median(warm) / floorWarm).toFixed(2),
      },
      {
        name: `requests before the first card, cold${suffix}`,
        unit: 'requests',
        median: median(s.cold.map((r) => r.requests)),
        budget: budget(15),
        samples: s.cold.map((r) => r.requests),
      },
      {
        name: `requests before the first card, warm${suffix}`,
        unit: 'requests',
        median: median(s.warm.map((r) => r.requests)),
        budget: budget(15),
        samples: s.warm.map((r) => r.requests),
      },
      {
        name: `orders request after the stored session is read, cold${suffix}`,
        unit: 'ms',
        median: median(after(s.cold)),
        budget: budget(100),
        samples: after(s.cold),
      },
      {
        name: `orders request after the stored session is read, warm${suffix}`,
        unit: 'ms',
        median: median(after(s.warm)),
        budget: budget(100),
        samples: after(s.warm),
      },
      {
        name: `sign-in cold start to a usable e-mail field (CPU 4x)${suffix}`,
        unit: 'ms',
        median: median(ms(s.signIn)),
        samples: ms(s.signIn),
      },
    ];
  };
  const results = targets.flatMap(rows);
  // Each other build's figures against this build's, by name.
  for (const t of targets.slice(1)) {
    const suffix = ` [${t.label}]`;
    for (const r of results.filter((x) => x.name.endsWith(suffix))) {
      const own = results.find((x) => x.name === r.name.slice(0, -suffix.length));
      if (own && own.median !== 0) r.details = { ...r.details, ratioToThisBuild: +(r.median / own.median).toFixed(2) };
    }
  }
  for (const r of results) {
    const ratio = r.details?.ratioToThisBuild;
    console.log(`${r.name}: ${r.median} ${r.unit}${ratio === undefined ? '' : ` (${ratio}x this build)`}`);
  }
  report(results);
} finally {
  await browser.close();
  for (const t of targets) await t.market.stop();
}
