import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { runAtMidday } from './scripts/lib/testTimeZone.mjs';

runAtMidday();

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
  },
});
