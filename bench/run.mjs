// `npm run bench [-- name ...]`: builds the app once, runs each bench/*.bench.ts (or those
// whose names contain one of the given words), prints a table and keeps the figures as JSON
// in bench/results/. Exits non-zero when a figure is over its budget or a bench fails.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, root, testSettings } from '../scripts/lib/build.mjs';

const benchDir = path.join(root, 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) {
  console.error(`No bench file matches ${wanted.join(' ')}`);
  process.exit(2);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'app-bench-'));
const dist = path.join(work, 'dist');
buildApp({ outDir: dist, settings: testSettings, quiet: true });

const results = [];
const failures = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const out = path.join(work, `${file}.json`);
  const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(benchDir, file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: dist, BENCH_OUT: out },
  });
  if (run.status !== 0) {
    failures.push(`${file} exited with ${run.status ?? run.signal}`);
    continue;
  }
  for (const r of JSON.parse(readFileSync(out, 'utf8'))) results.push({ file, ...r });
}
rmSync(work, { recursive: true, force: true });

const rows = results.map((r) => {
  // A ratio of 1 or more is a miss either way: over a ceiling, or under a floor.
  const ratio = r.budget ? (r.higherIsBetter ? r.budget / r.median : r.median / r.budget) : undefined;
  const missed = r.higherIsBetter ? r.median < r.budget : ratio !== undefined && ratio >= 1;
  if (missed) failures.push(`${r.name}: ${r.median} ${r.unit} is ${r.higherIsBetter ? 'under' : 'over'} ${r.budget}`);
  return {
    bench: r.name,
    median: `${r.median} ${r.unit}`,
    budget: r.budget === undefined ? '' : `${r.budget} ${r.unit}`,
    'median/budget': ratio === undefined ? '' : `${ratio.toFixed(2)}${r.higherIsBetter ? ' (budget/median)' : ''}`,
    runs: r.samples?.length ?? 1,
  };
});
console.log('');
console.table(rows);

const resultsDir = path.join(benchDir, 'results');
mkdirSync(resultsDir, { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const record = JSON.stringify({ when: new Date().toISOString(), node: process.version, results }, null, 2);
writeFileSync(path.join(resultsDir, `${stamp}.json`), record);
writeFileSync(path.join(resultsDir, 'latest.json'), record);
console.log(`Figures written to bench/results/${stamp}.json`);

if (failures.length) {
  console.error(`\n${failures.join('\n')}`);
  process.exit(1);
}
