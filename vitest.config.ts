import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { runAtMidday } from './scripts/lib/testTimeZone.mjs';

runAtMidday();

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Component tests see a phone's screen, as shops use the app; wider layouts set their own.
    environmentOptions: { happyDOM: { width: 412, height: 915 } },
    testTimeout: 15000,
  },
});
