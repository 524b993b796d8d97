import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { runAtMidday } from './scripts/lib/testTimeZone.mjs';

runAtMidday();

// Browser tests: one built app; each file has its own devserver and Chromium, files side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    // Each file drives a Chromium (several processes) and a devserver, and the fault suite opens
    // pages side by side: half the cores keeps their timings those of a loaded machine, not of
    // an overrun one.
    maxWorkers: Math.max(2, Math.ceil(os.availableParallelism() / 2)),
    testTimeout: 60_000,
    // What a test waits for crosses processes (marketplace, push stream, service worker): on a
    // busy machine that takes longer than the 1 s Vitest allows by default.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 180_000,
  },
});
