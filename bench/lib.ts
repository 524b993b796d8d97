import { writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildTestApp, phone, writePrefs, type Marketplace, type PrefValue } from '../e2e/harness';
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** One line of the results table. Lower is better unless `higherIsBetter`. */
export interface BenchResult {
  name: string;
  unit: string;
  /** The median of `samples` (or the single measured value). */
  median: number;
  budget?: number;
  /** A score: the budget is a floor, not a ceiling. */
  higherIsBetter?: boolean;
  samples?: number[];
  /** Further figures worth keeping in the JSON (maximum, per-file sizes, ...). */
  details?: Record<string, unknown>;
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One run to warm the server and the OS file cache, then `count` timed runs; their rounded times and the last run. */
export async function warmThenTime<T extends { ms: number }>(
  count: number,
  once: () => Promise<T>,
): Promise<{ samples: number[]; last: T }> {
  await once();
  const runs: T[] = [];
  for (let i = 0; i < count; i++) runs.push(await once());
  return { samples: runs.map((r) => Math.round(r.ms)), last: runs[runs.length - 1] };
}

/** The built app to serve: the one `bench/run.mjs` built, or a fresh build when run alone. */
export function benchDist(): string {
  if (process.env.APP_DIST) return process.env.APP_DIST;
  const dist = path.join(mkdtempSync(path.join(os.tmpdir(), 'app-bench-')), 'dist');
  buildTestApp(dist);
  process.env.APP_DIST = dist;
  return dist;
}

/** Hands results to `bench/run.mjs` (BENCH_OUT), or prints them when the file is run alone. */
export function report(results: BenchResult[]): void {
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
  else console.log(JSON.stringify(results, null, 2));
}

/** The settings of a start already signed in as the demo store. */
export const signedInPrefs: Record<string, PrefValue> = { islogin: true, store_id: 1, store_name: 'Bench Store' };

/** A phone-sized page already signed in as the demo store. */
export async function signedInPage(
  browser: Browser,
  market: Marketplace,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  await page.goto(market.base);
  await writePrefs(page, signedInPrefs);
  return { context, page };
}
