// `npm run android:sync`: builds the app with the release settings of this shell's VITE_*
// variables and copies it into the Android project; Gradle then builds the package.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { cap, webDir } from './lib/android.mjs';
import { root } from './lib/build.mjs';

// A native app has no serving origin to fall back on: without a production base a store's
// phone would find no server at all.
const base = process.env.VITE_PRODUCTION_BASE?.trim() ?? '';
if (!/^https:\/\/[^/]+\/?$/.test(base)) {
  console.error(
    'Set VITE_PRODUCTION_BASE to the production server (https, no path), for example\n' +
      '  VITE_PRODUCTION_BASE=https://shop.example.com npm run android:sync',
  );
  process.exit(1);
}

const vite = path.join(root, 'node_modules', '.bin', 'vite');
const build = spawnSync(vite, ['build', '--outDir', webDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
cap(['sync', 'android']);
