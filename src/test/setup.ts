// Every test file's set-up; the DOM project adds `domSetup.ts`.
import { configure } from '@testing-library/dom';
import { afterEach, beforeEach } from 'vitest';
import { appRun, startAppRun } from '../lib/appServices';

// A screen on a busy machine (several full suites at once) takes longer to appear than the
// 1 s Testing Library waits by default; a wait still fails when what it waits for never comes.
configure({ asyncUtilTimeout: 10_000 });

// Every test is a run of its own: the settings store's copy, caches and watchers made afresh,
// and ended after it (its watchers stopped once its screens are unmounted).
beforeEach(() => {
  startAppRun();
});
afterEach(() => {
  appRun().end();
});

// A test that collected the debug log (`captureLog`) leaves none for the next.
afterEach(() => {
  globalThis.__PARSALO_LOG__ = undefined;
});
