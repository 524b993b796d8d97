// The Android check of `npm test`: builds the app as tests do (loopback fallbacks only),
// copies it into the Android project as `npm run android:sync` does, and checks the result.
import {
  androidDir,
  cap,
  checkAndroidProject,
  checkWorkflow,
  compileOwnJava,
  nativePlugins,
  ownPlugins,
  webDir,
} from './lib/android.mjs';
import { buildApp, testSettings } from './lib/build.mjs';

buildApp({ outDir: webDir, settings: testSettings, quiet: true });
cap(['sync', 'android']);

const plugins = nativePlugins();
const problems = checkAndroidProject({ android: androidDir, web: webDir, plugins });
const java = compileOwnJava({ android: androidDir });
problems.push(...java.problems, ...checkWorkflow());
for (const problem of problems) console.error(`android: ${problem}`);
if (problems.length > 0) {
  console.error(`The Android project has ${problems.length} problem(s).`);
  process.exit(1);
}
console.log(
  `The Android project is complete: ${plugins.length} plugins and ${ownPlugins.length} of the app's own registered, manifest and resources in place.`,
);
// No Android SDK here: a compile against signature stand-ins proves syntax, names and types, not the real SDK.
console.log(
  java.javac
    ? `The app's own Java compiles with ${java.javac} against stand-ins for the Android SDK and Capacitor (signatures only, not the real SDK).`
    : "No javac on this machine: the app's own Java was checked by pattern only, not compiled.",
);
