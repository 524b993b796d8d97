import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { runAtMidday } from './scripts/lib/testTimeZone.mjs';

runAtMidday();

// Tests that need a DOM: every component test (`.tsx`) and the browser adapters' tests.
const dom = [
  'src/**/*.test.tsx',
  'src/ui/appScheme.test.ts',
  'src/platform/{barcodeScanner,browserLifecycle,imageAdapters,index,outsideFetch,pushWeb}.test.ts',
];

export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'devserver/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: dom,
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: dom,
          environment: 'happy-dom',
          setupFiles: ['src/test/domSetup.ts'],
          // Component tests see a phone's screen, as shops use the app; wider layouts set their own.
          environmentOptions: { happyDOM: { width: 412, height: 915 } },
        },
      },
    ],
  },
});
