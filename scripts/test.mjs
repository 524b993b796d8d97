// Runs every check CI runs: type check, lint, format, unit/component/devserver tests, the
// cloud function's package, the Android project, browser tests. None needs another's result,
// so they run side by side; each stage's output is printed as one block when it ends, and
// every stage runs to its end, so one run names every failure.
import { spawn } from 'node:child_process';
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
  // The cloud function is its own package: installed from its own lock, type-checked, tested.
  {
    name: 'cloud function',
    command: 'sh',
    args: [
      '-c',
      'cd functions && npm ci --no-audit --no-fund --loglevel=error && npm run --silent typecheck && node_modules/.bin/vitest run "$@"',
      'functions',
    ],
    report: 'functions.json',
    minutes: 5,
  },
  // Regenerates the native copy of the app, then checks the Android project around it.
  { name: 'android project', command: process.execPath, args: ['scripts/android-check.mjs'], minutes: 5 },
  {
    name: 'browser tests',
    command: bin('vitest'),
    args: ['run', '--config', 'vitest.e2e.config.ts'],
    report: 'e2e.json',
    minutes: 15,
  },
];

if (!existsSync(bin('vitest'))) {
  console.error('Dependencies are missing: run `npm ci` first.');
  process.exit(1);
}
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

// Output goes through a pipe: keep the colours a terminal would have shown.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;

// Stopped from outside (Ctrl-C, CI cancelling): take every stage's processes along.
const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const pid of children) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(1);
  });
}

/** Runs one stage to its end (or its time limit); resolves with its exit and its output. */
function run(stage) {
  const args = [...stage.args];
  const reportFile = stage.report && path.join(reports, stage.report);
  if (reportFile) args.push('--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`);
  const started = Date.now();
  return new Promise((resolve) => {
    // Its own process group, so a stage stopped at its limit takes its workers and browsers along.
    const child = spawn(stage.command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    children.add(child.pid);
    const output = [];
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, stage.minutes * 60_000);
    const done = (status, signal, error) => {
      clearTimeout(limit);
      children.delete(child.pid);
      resolve({ stage, reportFile, status, signal, error, timedOut, output, seconds: (Date.now() - started) / 1000 });
    };
    child.once('error', (error) => done(null, null, error));
    child.once('close', (status, signal) => done(status, signal, null));
  });
}

const started = Date.now();
let passed = 0;
let failed = 0;
const failedStages = [];

console.log(`Running side by side: ${stages.map((s) => s.name).join(', ')}.`);
await Promise.all(
  stages.map(async (stage) => {
    const result = await run(stage);
    console.log(`\n=== ${stage.name}`);
    process.stdout.write(Buffer.concat(result.output));

    let stageFailed = 0;
    if (result.reportFile && existsSync(result.reportFile)) {
      const report = JSON.parse(readFileSync(result.reportFile, 'utf8'));
      passed += report.numPassedTests;
      stageFailed = report.numFailedTests;
      const skipped = report.numPendingTests + report.numTodoTests;
      if (skipped > 0) console.log(`${stage.name}: ${skipped} skipped`);
    }
    const ok = result.status === 0;
    // A stage that fails without a failing test (a type error, a file that cannot load) counts once.
    if (!ok && stageFailed === 0) stageFailed = 1;
    failed += stageFailed;
    const seconds = result.seconds.toFixed(1);
    if (ok) {
      console.log(`${stage.name}: ok (${seconds} s)`);
      return;
    }
    failedStages.push(stage.name);
    const why = result.timedOut
      ? ` (stopped: no result within ${stage.minutes} min)`
      : result.signal
        ? ` (killed by ${result.signal})`
        : result.error
          ? `: ${result.error.message}`
          : '';
    console.error(`\n${stage.name} FAILED after ${seconds} s${why}`);
  }),
);

console.log(failedStages.length > 0 ? `\nFailed: ${failedStages.join(', ')}` : '\nAll stages passed.');
console.log(`${passed} passed, ${failed} failed`);
console.log(`Total time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(failedStages.length > 0 ? 1 : 0);
