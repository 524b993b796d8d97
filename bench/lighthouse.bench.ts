// Lighthouse's mobile run (simulated slow 4G, CPU 4x) on the sign-in page, with this
// machine's Chromium against the local marketplace: the performance score and the paints
// it is made of, medians of a few runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath, startMarketplace } from '../e2e/harness';
import { benchDist, median, report } from './lib';

const RUNS = 3;

const market = await startMarketplace({ distDir: benchDist() });
/**
 * Lighthouse does not start a browser here; it attaches to this one through chrome.port. Chromium
 * refuses to run as root with its sandbox on, so the extra flag is added for user id 0 alone, and
 * the optional call covers platforms without getuid.
 */
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const runs: { score: number; fcp: number; lcp: number; tbt: number; si: number; cls: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // No form factor or throttling is passed, so the mobile, slow 4G conditions are Lighthouse's
    // defaults.
    const result = await lighthouse(market.base, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result!.lhr;
    // A missing figure becomes NaN, which survives Math.round, instead of a 0 that would read as a
    // perfect time. A missing score does count as 0.
    const audit = (id: string) => lhr.audits[id].numericValue ?? NaN;
    // Lighthouse scores from 0 to 1, so 0.97 becomes 97, on the scale of the budget of 95. Layout
    // shift stays unrounded because a shift of 0.04 would turn into 0.
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: Math.round(audit('first-contentful-paint')),
      lcp: Math.round(audit('largest-contentful-paint')),
      tbt: Math.round(audit('total-blocking-time')),
      si: Math.round(audit('speed-index')),
      cls: audit('cumulative-layout-shift'),
    });
  }
  const of = (k: keyof (typeof runs)[number]) => runs.map((r) => r[k]);
  report([
    {
      name: 'Lighthouse mobile performance, sign-in',
      unit: 'points',
      median: median(of('score')),
      budget: 95,
      higherIsBetter: true,
      samples: of('score'),
    },
    { name: 'Lighthouse first contentful paint, sign-in', unit: 'ms', median: median(of('fcp')), samples: of('fcp') },
    { name: 'Lighthouse largest contentful paint, sign-in', unit: 'ms', median: median(of('lcp')), samples: of('lcp') },
    { name: 'Lighthouse total blocking time, sign-in', unit: 'ms', median: median(of('tbt')), samples: of('tbt') },
    { name: 'Lighthouse speed index, sign-in', unit: 'ms', median: median(of('si')), samples: of('si') },
    { name: 'Lighthouse layout shift, sign-in', unit: '', median: median(of('cls')), samples: of('cls') },
  ]);
} finally {
  await chrome.kill();
  await market.stop();
}
