import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { getPrefs } from '../backend/prefs';
import { _useServer } from '../backend/serverResolver';
import { startAppRun } from '../lib/appServices';
import { LocalizationsProvider } from '../locale/AppLocalizations';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { DialogHost, loadDialogFrames } from '../ui/dialogs';
import { Navigator, type NavigatorApi, type Routes } from '../ui/navigator';
import { hideSnackBar, loadSnackBarFrame, SnackBarHost } from '../ui/snackBar';
import { defaultAppThemeData } from '../ui/ThemeUtils';
import { ToastHost } from '../ui/toast';
import type { ReactElement, ReactNode } from 'react';

// Screens are tested as in an app that has shown a dialog and a message before: their frames
// are there, and each opens at once. The first opening's load is tested with the dialogs.
await Promise.all([loadDialogFrames(), loadSnackBarFrame()]);

export type PrefValue = string | number | boolean;

/** An in-memory platform whose settings store holds `prefs` (undefined: the key is absent). */
export async function installPlatform(prefs: Record<string, PrefValue | undefined> = {}) {
  const p = memoryPlatform();
  setPlatform(p);
  startAppRun();
  const store = await getPrefs();
  for (const [k, v] of Object.entries(prefs)) {
    if (v === undefined) continue;
    if (typeof v === 'boolean') await store.setBool(k, v);
    else if (typeof v === 'number') await store.setInt(k, v);
    else await store.setString(k, v);
  }
  return { ...p, prefs: store };
}

export interface Reply {
  status?: number;
  /** JSON unless already text. */
  body: unknown;
  /** More text sent once it settles, after the body: the answer ends then (a rejection cuts it off). */
  tail?: Promise<string>;
}

export interface Call {
  method: string;
  path: string;
  query: string;
  /** Text fields in the order they were sent. */
  fields: [string, string][];
  files: { field: string; filename: string; size: number }[];
}

export type Handler = (call: Call) => Reply | Promise<Reply>;

/**
 * A scripted server behind the app's own HTTP client: each path answers from its
 * handler, an unknown path fails like a dropped connection, aborts are honoured.
 */
export class FakeServer {
  readonly calls: Call[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(readonly base = 'http://127.0.0.1:8088') {
    _useServer(base);
    installHttpOverrides(new MyHttpOverrides(this.fetch));
  }

  on(path: string, handler: Handler | Reply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  callsTo(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  private fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const call: Call = {
      method: init.method ?? 'GET',
      path: url.pathname.slice(1),
      query: url.search,
      fields: [],
      files: [],
    };
    if (typeof init.body === 'string') call.fields = [...new URLSearchParams(init.body)];
    if (init.body instanceof FormData) {
      for (const [name, value] of init.body) {
        if (typeof value === 'string') call.fields.push([name, value]);
        else call.files.push({ field: name, filename: value.name, size: value.size });
      }
    }
    this.calls.push(call);
    const handler = this.handlers.get(call.path);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      if (!handler) return reject(new TypeError(`Failed to fetch ${input}`));
      Promise.resolve()
        .then(() => handler(call))
        .then(({ status = 200, body, tail }) => {
          const text = typeof body === 'string' ? body : JSON.stringify(body);
          const headers = { 'content-type': 'application/json' };
          if (!tail) return resolve(new Response(text, { status, headers }));
          const bytes = (t: string) => new TextEncoder().encode(t);
          const stream = new ReadableStream<Uint8Array>({
            start(out) {
              out.enqueue(bytes(text));
              tail.then(
                (t) => {
                  out.enqueue(bytes(t));
                  out.close();
                },
                (e: unknown) => out.error(e),
              );
            },
          });
          resolve(new Response(stream, { status, headers }));
        }, reject);
    });
  };
}

/** A `render` wrapper for controls tested on their own: the English texts above them. */
export function InEnglish({ children }: { children?: ReactNode }) {
  return <LocalizationsProvider locale="en">{children}</LocalizationsProvider>;
}

const navKey: { current: NavigatorApi | null } = { current: null };

/** Renders a page as the app's root, in English, with the dialog, toast and snack bar hosts. */
export function renderScreen(page: ReactElement, routes: Routes = {}) {
  // A snack bar of the case before would still show.
  hideSnackBar();
  const view = render(
    <ThemeProvider theme={defaultAppThemeData}>
      <LocalizationsProvider locale="en">
        <Navigator routes={{ ...routes, home: () => page }} initialRoute="home" history={null} navKey={navKey}>
          <DialogHost />
          <ToastHost />
          <SnackBarHost />
        </Navigator>
      </LocalizationsProvider>
    </ThemeProvider>,
  );
  return {
    ...view,
    navigator: () => navKey.current!,
    /** Opens a page above the root; `closed` resolves with the page's result. */
    push: async (p: ReactElement) => {
      let closed!: Promise<unknown>;
      await act(async () => {
        closed = navKey.current!.push(p);
      });
      return { closed };
    },
  };
}

/** Collects the debug log while a test runs. */
export function captureLog(): string[] {
  const lines: string[] = [];
  globalThis.__PARSALO_LOG__ = lines;
  return lines;
}

/** Lets pending answers and the redraws they cause run. */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

/** An answer the test hands out when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * happy-dom lays nothing out: give every element a phone-sized box so that the
 * virtualised lists and grids draw their first cards (cards still measure as empty).
 * Returns the restore.
 */
export function givePhoneSizedBoxes(): () => void {
  const proto = HTMLElement.prototype;
  const keys = ['clientWidth', 'clientHeight'];
  const saved = keys.map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  for (const [k] of saved) {
    Object.defineProperty(proto, k, { configurable: true, get: () => (k.endsWith('Width') ? 412 : 800) });
  }
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}
