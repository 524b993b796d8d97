// A bare DevTools-protocol driver for the render benchmarks. Playwright keeps the Network
// domain on in every page, and Chromium then copies each response body for the inspector:
// for a 3 MB answer with the CPU slowed 4x that copy alone takes about 80 ms, work no
// user's device does. This driver turns on nothing but what a benchmark asks for.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs, chromiumPath, encodePref, phone, prefPrefix, type PrefValue } from '../e2e/harness';
import { signedInPrefs } from './lib';

type Params = Record<string, unknown>;
type Message = {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
};

export class RawBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(v: Params): void; reject(e: Error): void }>();
  private readonly listeners = new Set<(m: Message) => void>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profile: string,
  ) {
    let buffered = '';
    proc.stdio[4]!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\0')) >= 0) {
        const msg = JSON.parse(buffered.slice(0, end)) as Message;
        buffered = buffered.slice(end + 1);
        const waiting = msg.id === undefined ? undefined : this.pending.get(msg.id);
        if (waiting) {
          this.pending.delete(msg.id!);
          if (msg.error) waiting.reject(new Error(msg.error.message));
          else waiting.resolve(msg.result ?? {});
        } else for (const l of this.listeners) l(msg);
      }
    });
  }

  /** Headless Chromium on a pipe, every request that is not to loopback sent to a dead proxy. */
  static launch(): RawBrowser {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
    const args = [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...chromiumArgs,
      'about:blank',
    ];
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    const proc = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new RawBrowser(proc, profile);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      (this.proc.stdio[3] as NodeJS.WritableStream).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  on(listener: (m: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A phone-sized page of its own (a fresh browser context: no storage of earlier pages). */
  async newPage(): Promise<RawPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new RawPage(this, sessionId as string, browserContextId as string);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: phone.isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch });
    return page;
  }

  private closing?: Promise<void>;

  /** Closes the browser; calling it again waits for the same close. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      const exited = () => {
        rmSync(this.profile, { recursive: true, force: true });
        resolve();
      };
      if (this.proc.exitCode !== null) return exited();
      this.proc.once('exit', exited);
      // The browser goes away before it can answer.
      void this.send('Browser.close').catch(() => undefined);
    });
    return this.closing;
  }
}

export class RawPage {
  constructor(
    private readonly browser: RawBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Calls `handler` with the params of each `method` event of this page. */
  on(method: string, handler: (params: Params) => void): () => void {
    return this.browser.on((m) => {
      if (m.sessionId === this.sessionId && m.method === method) handler(m.params ?? {});
    });
  }

  /** Evaluates `fn(arg)` in the page and hands back its (awaited) value. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: R }; exceptionDetails?: { exception?: { description?: string }; text: string } };
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Polls `fn(arg)` until it returns something truthy. */
  async waitFor<A, R>(fn: (arg: A) => R, arg?: A, timeoutMs = 30_000): Promise<NonNullable<R>> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate(fn, arg);
      if (value) return value as NonNullable<R>;
      if (Date.now() > until) throw new Error(`timed out waiting for ${fn.toString().slice(0, 80)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Navigates and waits for the load event. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const off = this.on('Page.loadEventFired', () => {
        off();
        resolve();
      });
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  addInitScript<A>(fn: (arg: A) => void, arg?: A): Promise<Params> {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${fn.toString()})(${JSON.stringify(arg)})` });
  }

  /**
   * Holds requests whose address ends with `suffix` until the returned function is called.
   * Then they go on to the server, or, given `reply`, are answered with it.
   */
  async holdRequests(suffix: string, reply?: { contentType: string; body: string }): Promise<() => Promise<void>> {
    const held: string[] = [];
    let released = false;
    const encoded = reply && Buffer.from(reply.body).toString('base64');
    // A request of a page that has since gone away cannot be continued, and needs not be.
    const resume = (requestId: string) =>
      (encoded === undefined
        ? this.send('Fetch.continueRequest', { requestId })
        : this.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: reply!.contentType }],
            body: encoded,
          })
      ).catch(() => undefined);
    this.on('Fetch.requestPaused', (p) => {
      const id = p.requestId as string;
      if (released) void resume(id);
      else held.push(id);
    });
    await this.send('Fetch.enable', { patterns: [{ urlPattern: `*${suffix}`, requestStage: 'Request' }] });
    return async () => {
      released = true;
      for (const id of held.splice(0)) await resume(id);
    };
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/** A page on the app at `base`, signed in as the demo store (as the Playwright benchmarks do). */
export async function signedInRawPage(
  browser: RawBrowser,
  base: string,
  prefs: Record<string, PrefValue> = signedInPrefs,
): Promise<RawPage> {
  const page = await browser.newPage();
  await page.goto(base);
  const encoded = Object.fromEntries(Object.entries(prefs).map(([k, v]) => [prefPrefix + k, encodePref(v)]));
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, encoded);
  return page;
}
