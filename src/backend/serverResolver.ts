import { debugLog } from '../lib/log';
import { buildSettings } from './buildSettings';
import { DIRECT_GET_HEADERS } from './httpClient';
import { getPrefs, PrefKeys } from './prefs';

/** What a development server reports as its own address in the answers it sends. */
const LOCAL_DEVELOPMENT_BASE = 'http://127.0.0.1:8088';

let chosenBase: string | null = null;

/** Sets the server every request of this run goes to. */
export function _useServer(base: string): void {
  chosenBase = `${base}/`;
}

/** The chosen server with a trailing "/". Throws before `resolveServer` has run. */
export function serverBaseUrl(): string {
  if (chosenBase === null) throw new Error('server not resolved yet');
  return chosenBase;
}

export function currentServerBase(): string {
  const base = serverBaseUrl();
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** Points an address a development server gave about itself at the server in use. */
export function fixServerUrl(url: string): string {
  const base = currentServerBase();
  // A replacer function keeps "$" in the base from being read as a pattern.
  return url.replace(LOCAL_DEVELOPMENT_BASE, () => base);
}

/**
 * Normalises a typed server address to scheme, "://", host and port, or "" when it
 * is not usable. A plain http address gets port 8088.
 */
export function normalizeServerAddress(text: string): string {
  let t = text.trim();
  if (t === '') return '';
  if (!t.startsWith('http://') && !t.startsWith('https://')) t = `http://${t}`;
  let uri: URL;
  try {
    uri = new URL(t);
  } catch {
    return '';
  }
  if (uri.hostname === '') return '';
  const scheme = uri.protocol.slice(0, -1);
  let port: string;
  if (/^https?:\/\/[^/]+:\d+/.test(t)) {
    // URL drops a port equal to the scheme's default; an explicit one is kept as typed.
    port = `:${uri.port || (scheme === 'https' ? '443' : '80')}`;
  } else {
    port = scheme === 'http' ? ':8088' : '';
  }
  return `${scheme}://${uri.hostname}${port}`;
}

export interface ProbeBounds {
  /** Opening the request; the 2 s allowed for connecting lie within it. */
  openMs: number;
  /** From the request sent to the response head. */
  headMs: number;
}

export const PROBE_BOUNDS: ProbeBounds = { openMs: 3000, headMs: 3000 };

/**
 * True exactly when GET base + "/api/city" answers 200 within the bounds.
 *
 * fetch() shows no separate phases: it settles once the response head has
 * arrived. So one timer spans connecting, opening and the head: open + head,
 * 6 s by default, the most a silent server can hold a start. The body is then
 * read unbounded, and the request is aborted at once afterwards.
 */
export async function serverReachable(base: string, bounds: ProbeBounds = PROBE_BOUNDS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), bounds.openMs + bounds.headMs);
  try {
    // No base URL: a relative or empty address is never a server.
    const url = new URL(`${base}/api/city`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const res = await fetch(url, {
      method: 'GET',
      headers: DIRECT_GET_HEADERS,
      cache: 'no-store',
      signal: controller.signal,
    });
    clearTimeout(timer);
    await res.arrayBuffer();
    return res.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

export interface ResolveOptions {
  productionBase?: string;
  localFallbacks?: string[];
  probe?: (base: string) => Promise<boolean>;
}

/** The address saved in the server dialog; "" when none, or when the store cannot be read. */
export async function savedServerOverride(): Promise<string> {
  try {
    return (await getPrefs()).getString(PrefKeys.server_address_override) ?? '';
  } catch {
    return '';
  }
}

/** A probe's answer; one that throws counts as unreachable. */
function attempt(probe: (base: string) => Promise<boolean>, base: string): Promise<boolean> {
  return Promise.resolve()
    .then(() => probe(base))
    .catch(() => false);
}

const probeOf = (opts: ResolveOptions) => opts.probe ?? ((b: string) => serverReachable(b));

/** The production base's probe, begun before the store was read; the next choice takes its answer. */
let early: { base: string; reachable: Promise<boolean> } | null = null;

/**
 * Starts probing the production base at once, while the settings store is still being read:
 * without a saved override it is the first candidate. Gives that address.
 */
export function probeProductionBase(opts: ResolveOptions = {}): string {
  const base = opts.productionBase ?? buildSettings.productionBase;
  early = { base, reachable: attempt(probeOf(opts), base) };
  return base;
}

/**
 * Chooses the server for this run: the saved override, the production base, then
 * the local fallbacks; the first that answers wins. Never fails: with none
 * reachable the override (or else the production base) is taken. Gives the chosen
 * address (no trailing "/").
 */
export async function resolveServer(opts: ResolveOptions = {}): Promise<string> {
  const productionBase = opts.productionBase ?? buildSettings.productionBase;
  const fallbacks = opts.localFallbacks ?? buildSettings.localFallbacks;
  const probe = probeOf(opts);
  let started = early;
  early = null;
  const override = await savedServerOverride();
  const candidates = [...(override ? [override] : []), productionBase, ...fallbacks];
  for (const candidate of candidates) {
    let ok: boolean;
    if (started?.base === candidate) {
      ok = await started.reachable;
      started = null;
    } else {
      ok = await attempt(probe, candidate);
    }
    if (ok) {
      debugLog(`server - ${candidate}`);
      _useServer(candidate);
      return candidate;
    }
  }
  const chosen = override || productionBase;
  debugLog(`server - none reachable, using ${chosen}`);
  _useServer(chosen);
  return chosen;
}
