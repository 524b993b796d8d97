import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Local fallbacks for builds that tests and benchmarks serve: loopback ports nothing listens
 * on, so probing them fails at once. Those builds leave the production base unset, so the app
 * talks to the origin that served it and one build serves any devserver port.
 */
export const unusedFallbacks = ['http://127.0.0.1:9', 'http://127.0.0.2:9'];

// The local marketplace's place-search stand-ins; the app takes addresses without a host
// on the server it uses.
const placeStandIns = {
  VITE_GOOGLE_PLACES_ADDRESS: '/places/google/maps/api/place/textsearch/json',
  VITE_MAPBOX_GEOCODING_ADDRESS: '/places/mapbox/geocoding/v5/mapbox.places/',
};

// Builds served here talk to the marketplace's stand-ins for the cloud services.
const localServices = { VITE_SERVICES: 'local', ...placeStandIns };

/** Settings of a build that tests and benchmarks serve. */
export const testSettings = { VITE_LOCAL_FALLBACKS: unusedFallbacks.join(','), ...localServices };

/** Settings of the `npm start` build: the fallback is this computer, over a USB port forward. */
export function startSettings(port) {
  return { VITE_LOCAL_FALLBACKS: `http://127.0.0.1:${port}`, ...localServices };
}

function isLoopbackHost(host) {
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]' || host === 'localhost';
}

/**
 * Builds the web app into outDir with the given VITE_* settings.
 * Every other VITE_* variable of the caller's shell is dropped, and every address among the
 * settings must be loopback, so a local build can never point at an outside host.
 */
export function buildApp({ outDir, settings, quiet = false, firebaseDouble = false }) {
  for (const [name, value] of Object.entries(settings)) {
    for (const part of value.split(',')) {
      if (/^https?:\/\//.test(part.trim()) && !isLoopbackHost(new URL(part.trim()).hostname)) {
        throw new Error(`${name}: ${part} is not a loopback address`);
      }
    }
  }
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  Object.assign(env, settings);
  // Test builds only: the cloud client library replaced by a recording double (vite.config.ts).
  if (firebaseDouble) env.APP_FIREBASE_DOUBLE = '1';
  else delete env.APP_FIREBASE_DOUBLE;
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  // Builds into different folders run side by side (test stages, browser test files): Vite's
  // lock against a second build of the same project would stop all but one.
  const args = ['build', '--outDir', path.resolve(outDir), '--emptyOutDir', '--bypass-lock'];
  if (quiet) args.push('--logLevel', 'warn');
  const run = spawnSync(vite, args, { cwd: root, env, stdio: 'inherit' });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`vite build failed (exit ${run.status})`);
}
