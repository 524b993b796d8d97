import { Capacitor } from '@capacitor/core';
import { logException } from '../lib/log';
import { asObject } from './json';
import type { Services } from '../platform/ports';

/** Settings fixed when the app is built (VITE_* variables). */
export interface BuildSettings {
  /** The services the build talks to (VITE_SERVICES): the cloud's, or the local marketplace's stand-ins. */
  services: Services;
  /** Server of a store's installation: scheme and host, no trailing "/". */
  productionBase: string;
  /** Development computers tried after the production base, in order. */
  localFallbacks: string[];
  /** Cloud project configuration; null means the local adapters. */
  firebaseConfig: Record<string, unknown> | null;
  /** Public key of the web push certificate; browsers get no push token without it. */
  firebaseVapidKey: string;
  placeSearch: { googlePlacesAddress: string; mapboxGeocodingAddress: string };
  buildNumber: string;
  /** Multiplies every request's time limit: below 1 only in builds for fault tests. */
  timeLimitScale: number;
  /** How often the order lists check for changes: shorter only in builds for long-run benchmarks. */
  ordersPollMs: number;
}

export const DEFAULT_LOCAL_FALLBACKS = 'http://127.0.0.1:8088,http://192.168.1.4:8088';
export const DEFAULT_GOOGLE_PLACES_ADDRESS = 'https://maps.googleapis.com/maps/api/place/textsearch/json';
export const DEFAULT_MAPBOX_GEOCODING_ADDRESS = 'https://api.mapbox.com/geocoding/v5/mapbox.places/';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

function withoutTrailingSlashes(s: string): string {
  return s.replace(/\/+$/, '');
}

function positiveNumber(raw: string, fallback: number): number {
  const n = Number(raw);
  return raw !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function parseFirebaseConfig(raw: string): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    return asObject(JSON.parse(raw), 'VITE_FIREBASE_CONFIG');
  } catch (e) {
    logException('buildSettings', 'VITE_FIREBASE_CONFIG', e);
    return null;
  }
}

/**
 * A release build talks to the cloud unless told otherwise, so it never sends a shop's
 * traffic to stand-in paths a production server lacks; the development server (`vite`)
 * talks to the local marketplace.
 */
function services(env: Env): Services {
  const named = text(env, 'VITE_SERVICES');
  if (named === 'cloud' || named === 'local') return named;
  if (named) logException('buildSettings', 'VITE_SERVICES', new Error(`"${named}" is neither cloud nor local`));
  return env.DEV === true ? 'local' : 'cloud';
}

/**
 * Reads the settings from a build's variables. `origin` is where a web build was
 * served from; it stands in for a missing production base.
 */
export function readBuildSettings(env: Env, origin: string | null): BuildSettings {
  // A store's release build must not probe the shop's network: a device answering there
  // would be sent the e-mail and password in clear. It has fallbacks only when named.
  const productionBase = text(env, 'VITE_PRODUCTION_BASE');
  const fallbacks = text(env, 'VITE_LOCAL_FALLBACKS') || (productionBase ? '' : DEFAULT_LOCAL_FALLBACKS);
  return {
    services: services(env),
    productionBase: withoutTrailingSlashes(productionBase || origin || ''),
    localFallbacks: fallbacks
      .split(',')
      .map((s) => withoutTrailingSlashes(s.trim()))
      .filter((s) => s !== ''),
    firebaseConfig: parseFirebaseConfig(text(env, 'VITE_FIREBASE_CONFIG')),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    placeSearch: {
      googlePlacesAddress: text(env, 'VITE_GOOGLE_PLACES_ADDRESS') || DEFAULT_GOOGLE_PLACES_ADDRESS,
      mapboxGeocodingAddress: text(env, 'VITE_MAPBOX_GEOCODING_ADDRESS') || DEFAULT_MAPBOX_GEOCODING_ADDRESS,
    },
    buildNumber: text(env, 'VITE_BUILD_NUMBER') || '1',
    timeLimitScale: positiveNumber(text(env, 'VITE_TIME_LIMIT_SCALE'), 1),
    ordersPollMs: positiveNumber(text(env, 'VITE_ORDERS_POLL_MS'), 6000),
  };
}

function servedOrigin(): string | null {
  // A native shell serves the app from its own assets: that origin is no server.
  if (typeof location === 'undefined' || Capacitor.isNativePlatform()) return null;
  return /^https?:$/.test(location.protocol) ? location.origin : null;
}

export const buildSettings: BuildSettings = Object.freeze(readBuildSettings(import.meta.env, servedOrigin()));
