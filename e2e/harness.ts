import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { buildApp, root, testSettings } from '../scripts/lib/build.mjs';
import type { RecordedRequest } from '../devserver/src/forms';

/** One API request as `GET /dev/requests` lists it (secret fields masked). */
export type { RecordedRequest };

/** Builds the app as tests serve it: own origin as server, everything else on dead loopback ports. */
export function buildTestApp(outDir: string): void {
  buildApp({ outDir, settings: testSettings, quiet: true });
}

// ---------------------------------------------------------------- the local marketplace

export interface Marketplace {
  /** The origin the app is served from, e.g. "http://127.0.0.1:41234". */
  base: string;
  port: number;
  dbFile: string;
  control: ReturnType<typeof controlCalls>;
  stop(): Promise<void>;
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the devserver through its command line, as `npm run serve` does, on a free loopback
 * port with a fresh database, serving distDir. One process (the TypeScript loader runs inside
 * it), so stopping it leaves nothing behind.
 */
export async function startMarketplace(options: {
  distDir: string;
  env?: Record<string, string>;
  /** False: the outside services' stand-ins answer 404, as on a production server. */
  standIns?: boolean;
}): Promise<Marketplace> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'marketplace-'));
  const dbFile = path.join(dir, 'market.db');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const args = ['--host', '127.0.0.1', '--port', String(port), '--db', dbFile, '--dist', options.distDir];
  if (options.standIns === false) args.push('--stand-ins', 'off');
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  try {
    await waitUntilServing(base, child, () => output);
  } catch (e) {
    child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    base,
    port,
    dbFile,
    control: controlCalls(base),
    async stop() {
      await stopChild(child);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function waitUntilServing(base: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`devserver exited with ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(`${base}/api/city`);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`devserver did not answer ${base}/api/city within 30 s:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The devserver's control interface, which plays the marketplace's other side. */
function controlCalls(base: string) {
  async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${route}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
  return {
    call,
    reset: () => call<unknown>('POST', '/dev/reset'),
    requests: () => call<RecordedRequest[]>('GET', '/dev/requests'),
    placeOrder: (order: {
      store_id: number;
      /** "today", "nextday" or the delivery date (YYYY-MM-DD). */
      day: string;
      lines?: unknown;
      user_name?: string;
      user_phone?: string;
      payment_mode?: 'COD' | 'Online' | 'Wallet';
    }) => call<{ cart_id: number | string; pushed: number }>('POST', '/dev/orders', order),
    setOrderStatus: (cartId: number | string, orderStatus: string) =>
      call<unknown>('POST', `/dev/orders/${encodeURIComponent(String(cartId))}/status`, { order_status: orderStatus }),
    setDriversOnline: (online: boolean) => call<unknown>('POST', '/dev/drivers', { online }),
    push: (message: { token: string; notification?: unknown; data?: unknown }) =>
      call<unknown>('POST', '/dev/push', message),
    pushes: () => call<unknown[]>('GET', '/dev/pushes'),
    printerJobs: () => call<unknown[]>('GET', '/dev/printer/jobs'),
    publishApp: (entry: { build: number; name: string; force: boolean; file: string; notes?: string }) =>
      call<unknown>('POST', '/dev/apps', entry),
  };
}

// ---------------------------------------------------------------- the browser

/** A counter tablet or desktop window of the given size, driven by mouse and keyboard. */
export function screenOf(width: number, height: number): BrowserContextOptions {
  return { viewport: { width, height }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
}

/**
 * The serious and critical WCAG 2 A/AA violations on the page as it stands, text drawn in its
 * background's colour, and content left outside every landmark, one line each: the rule, then
 * the elements it found.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  // Transitions finished: a half-faded colour is no colour a user reads.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Text in its background's own colour is left undecided by axe (it could be hidden on purpose);
  // in this app it is text nobody can read.
  const invisible = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) =>
      v.nodes.filter((n) => n.any.some((c) => (c.data as { messageKey?: string })?.messageKey === 'equalRatio')),
    )
    .map((n) => n.target.join(' '));
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    .concat(invisible.length ? [`color-contrast 1:1: ${invisible.join(', ')}`] : []);
}

/** A phone in portrait, as shops use the app. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** Quiet, offline Chromium: nothing of its own on the network, and a dead proxy for any outside host. */
export const chromiumArgs: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--proxy-server=http://127.0.0.1:9',
];

/**
 * Chromium with every background service off. All non-loopback traffic is sent to a proxy
 * address nothing listens on (Chromium never proxies loopback), so the app cannot reach an
 * outside host even by mistake; `openApp` lists such attempts.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox only needs turning off for root, which Chromium refuses to sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...chromiumArgs],
  });
}

export function isLoopbackUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
  const host = u.hostname;
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]' || host === 'localhost';
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Addresses outside loopback that the app tried to reach. */
  outsideRequests: string[];
  /** Uncaught errors of the page's scripts. */
  pageErrors: string[];
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context (empty storage) with the app opened at base. `beforeStart`
 * may prepare the context first (routes, permissions).
 */
export async function openApp(
  browser: Browser,
  base: string,
  options: {
    locale?: string;
    beforeStart?: (context: BrowserContext) => Promise<void>;
    /** Another screen than the phone's (a tablet, a desktop window). */
    device?: BrowserContextOptions;
  } = {},
): Promise<AppSession> {
  const context = await browser.newContext({ ...(options.device ?? phone), locale: options.locale ?? 'en-US' });
  await options.beforeStart?.(context);
  const outsideRequests: string[] = [];
  context.on('request', (req) => {
    if (!isLoopbackUrl(req.url())) outsideRequests.push(req.url());
  });
  // Everything is local: a control that has not appeared in 15 s is not coming.
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message));
  await page.goto(base);
  return { context, page, outsideRequests, pageErrors, close: () => context.close() };
}

/**
 * How a long press reaches the page:
 * - "gesture": a phone's touch screen through the browser's gesture pipeline (touch and
 *   pointer events, no click afterwards);
 * - "touch": raw touch events, as a touch screen whose browser does no long-press gesture
 *   delivers them (it follows the release with a mousedown and a click);
 * - "mouse": a held mouse button.
 */
export type PressInput = 'gesture' | 'touch' | 'mouse';

export async function longPress(
  page: Page,
  x: number,
  y: number,
  via: PressInput = 'gesture',
  holdMs = 1000,
): Promise<void> {
  if (via === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(holdMs);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  if (via === 'gesture') {
    await cdp.send('Input.synthesizeTapGesture', { x, y, duration: holdMs, tapCount: 1, gestureSourceType: 'touch' });
  } else {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

// ---------------------------------------------------------------- the app's settings store

/** Where the web preference adapter keeps each key. */
export const prefPrefix = 'CapacitorStorage.';

export type PrefValue = boolean | number | string;

/** The app's typed encoding: "b:true", "i:17", "s:text". Anything else is shown raw. */
export function decodePref(raw: string): PrefValue {
  if (raw.startsWith('s:')) return raw.slice(2);
  if (raw === 'b:true' || raw === 'b:false') return raw === 'b:true';
  if (/^i:-?\d+$/.test(raw)) return Number(raw.slice(2));
  return raw;
}

export function encodePref(value: PrefValue): string {
  if (typeof value === 'boolean') return `b:${value}`;
  if (typeof value === 'number') return `i:${value}`;
  return `s:${value}`;
}

/** The stored preferences of the page's origin, decoded. */
export async function readPrefs(page: Page): Promise<Record<string, PrefValue>> {
  const raw = await page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, prefPrefix);
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, decodePref(v)]));
}

/** Writes preferences as the app would have stored them; takes effect at the next start. */
export async function writePrefs(page: Page, values: Record<string, PrefValue>): Promise<void> {
  const encoded = Object.fromEntries(Object.entries(values).map(([k, v]) => [prefPrefix + k, encodePref(v)]));
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, encoded);
}

// ---------------------------------------------------------------- the sign-in screen

export const demoStore = {
  email: process.env.DEMO_STORE_EMAIL ?? 'demo@parsalo.test',
  password: process.env.DEMO_STORE_PASSWORD ?? 'demo1234',
};

export function continueButton(page: Page) {
  return page.getByRole('button', { name: 'CONTINUE' });
}

/** Fills the sign-in form and taps continue once the screen is ready for it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await continueButton(page).waitFor();
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await continueButton(page).click();
}

/** Title and body of each notification the service worker shows; null without a worker. */
export function shownNotifications(page: Page): Promise<[string, string][] | null> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return reg ? (await reg.getNotifications()).map((n): [string, string] => [n.title, n.body]) : null;
  });
}
