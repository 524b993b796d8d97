// The Android check of `npm test`: builds the app as tests do (loopback fallbacks only),
// copies it into the Android project as `npm run android:sync` does, and checks the result.
import { androidDir, cap, checkAndroidProject, nativePlugins, webDir } from './lib/android.mjs';
import { buildApp, testSettings } from './lib/build.mjs';

buildApp({ outDir: webDir, settings: testSettings, quiet: true });
cap(['sync', 'android']);

const plugins = nativePlugins();
const problems = checkAndroidProject({ android: androidDir, web: webDir, plugins });
for (const problem of problems) console.error(`android: ${problem}`);
if (problems.length > 0) {
  console.error(`The Android project has ${problems.length} problem(s).`);
  process.exit(1);
}
console.log(`The Android project is complete: ${plugins.length} plugins registered, manifest and resources in place.`);
