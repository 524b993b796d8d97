// Runs every check CI runs, in order, stopping at the first stage that fails:
// type check, lint, format, unit/component/devserver tests, the Android project, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib/build.mjs';

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const reports = path.join(root, '.tmp', 'test-reports');

// A stage that hangs is stopped and fails, so CI ends with an answer.
const stages = [
  { name: 'type check', command: bin('tsc'), args: ['-p', 'tsconfig.json', '--noEmit'], minutes: 5 },
  { name: 'lint', command: bin('eslint'), args: ['.'], minutes: 5 },
  { name: 'format', command: bin('prettier'), args: ['--check', '.', '--log-level', 'warn'], minutes: 5 },
  {
    name: 'unit, component and devserver tests',
    command: bin('vitest'),
    args: ['run'],
    report: 'unit.json',
    minutes: 10,
  },
  // Regenerates the native copy of the app, then checks the Android project around it.
  { name: 'android project', command: process.execPath, args: ['scripts/android-check.mjs'], minutes: 5 },
  {
    name: 'browser tests',
    command: bin('vitest'),
    args: ['run', '--config', 'vitest.e2e.config.ts'],
    report: 'e2e.json',
    minutes: 24,
  },
];

if (!existsSync(bin('vitest'))) {
  console.error('Dependencies are missing: run `npm ci` first.');
  process.exit(1);
}
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let failedStage = null;

for (const stage of stages) {
  console.log(`\n=== ${stage.name}`);
  const started = Date.now();
  const args = [...stage.args];
  const reportFile = stage.report && path.join(reports, stage.report);
  if (reportFile) args.push('--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`);
  const run = spawnSync(stage.command, args, { cwd: root, stdio: 'inherit', timeout: stage.minutes * 60_000 });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);

  let stageFailed = 0;
  if (reportFile && existsSync(reportFile)) {
    const result = JSON.parse(readFileSync(reportFile, 'utf8'));
    passed += result.numPassedTests;
    stageFailed = result.numFailedTests;
    const skipped = result.numPendingTests + result.numTodoTests;
    if (skipped > 0) console.log(`${stage.name}: ${skipped} skipped`);
  }
  const ok = run.status === 0;
  // A stage that fails without a failing test (a type error, a file that cannot load) counts once.
  if (!ok && stageFailed === 0) stageFailed = 1;
  failed += stageFailed;
  if (!ok) {
    failedStage = stage.name;
    const why =
      run.error?.code === 'ETIMEDOUT'
        ? ` (stopped: no result within ${stage.minutes} min)`
        : run.signal
          ? ` (killed by ${run.signal})`
          : run.error
            ? `: ${run.error.message}`
            : '';
    console.error(`\n${stage.name} FAILED after ${seconds} s${why}`);
    break;
  }
  console.log(`${stage.name}: ok (${seconds} s)`);
}

console.log(failedStage ? `\nStopped at: ${failedStage}` : '\nAll stages passed.');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedStage ? 1 : 0);
