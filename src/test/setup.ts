// Every test file's set-up; the DOM project adds `domSetup.ts`.
import { configure } from '@testing-library/dom';
import { afterEach } from 'vitest';

// A screen on a busy machine (several full suites at once) takes longer to appear than the
// 1 s Testing Library waits by default; a wait still fails when what it waits for never comes.
configure({ asyncUtilTimeout: 10_000 });

// A test that collected the debug log (`captureLog`) leaves none for the next.
afterEach(() => {
  globalThis.__PARSALO_LOG__ = undefined;
});
