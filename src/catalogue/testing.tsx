import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { getPrefs } from '../backend/prefs';
import { _useServer } from '../backend/serverResolver';
import { startAppRun } from '../lib/appServices';
import { LocalizationsProvider } from '../locale/AppLocalizations';
import { type PictureFile } from '../platform/images';
import { memoryPlatform } from '../platform/memory';
import { setPlatform, replacePorts } from '../platform/registry';
import { settle } from '../test/screens';
import { DialogHost } from '../ui/dialogs';
import { Navigator, useNavigator, type NavigatorApi, type Routes } from '../ui/navigator';
import { hideSnackBar, SnackBarHost } from '../ui/snackBar';
import { defaultAppThemeData } from '../ui/ThemeUtils';
import { ToastHost } from '../ui/toast';

export const BASE = 'http://127.0.0.1:8088';

export interface Call {
  path: string;
  multipart: boolean;
  /** Text fields in the order sent. */
  fields: [string, string][];
  /** File parts (their names are checked in the browser tests: this DOM drops them). */
  files: { field: string; size: number }[];
}

export const fieldsOf = (c: Call) => Object.fromEntries(c.fields);

type Reply = { status?: number; body: unknown } | Error;
type Handler = (call: Call) => Reply | Promise<Reply>;

/** A scripted marketplace behind the app's real HTTP client; unknown paths fail like a lost connection. */
export class FakeMarket {
  calls: Call[] = [];
  private handlers = new Map<string, Handler>();

  constructor() {
    _useServer(BASE);
    installHttpOverrides(new MyHttpOverrides(this.fetch));
  }

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  to(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  private fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname.replace(/^\/api\/store\//, '');
    const call: Call = { path, multipart: false, fields: [], files: [] };
    if (typeof init.body === 'string') call.fields = [...new URLSearchParams(init.body)];
    else if (init.body instanceof FormData) {
      call.multipart = true;
      for (const [k, v] of init.body.entries()) {
        if (typeof v === 'string') call.fields.push([k, v]);
        else call.files.push({ field: k, size: v.size });
      }
    }
    this.calls.push(call);
    const handler = this.handlers.get(path);
    if (!handler) throw new TypeError(`Failed to fetch ${input}`);
    const signal = init.signal;
    const reply = await Promise.race([
      Promise.resolve(handler(call)),
      new Promise<never>((_r, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true }),
      ),
    ]);
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
}

/** Device with a signed-in store; pictures come from `picks` (null: the user cancels). */
export async function installDevice(storeId = 1, picks: (PictureFile | null)[] = []) {
  setPlatform(memoryPlatform());
  startAppRun();
  await (await getPrefs()).setInt('store_id', storeId);
  replacePorts({
    pictures: {
      picker: { pick: async () => picks.shift() ?? null },
      dataFolder: { directory: async () => '/docs', write: async () => {} },
      // A quarter of the picked size, as a JPEG would be.
      compressor: {
        compressAndGetFile: async (src, target) => ({
          path: target,
          blob: new Blob([new Uint8Array(src.blob.size >> 2)]),
        }),
      },
    },
  });
}

/** A JPEG-looking picture of `bytes` bytes. */
export function jpeg(path: string, bytes = 4000): PictureFile {
  const data = new Uint8Array(bytes);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return { path, blob: new Blob([data], { type: 'image/jpeg' }) };
}

let nav: NavigatorApi | null = null;

function Home() {
  const api = useNavigator();
  useEffect(() => {
    nav = api;
  }, [api]);
  return <p>home</p>;
}

/** Renders the app's pages in English with the dialog and toast hosts; pages open by name. */
export function renderPages(routes: Routes) {
  // A snack bar of the case before would still show.
  hideSnackBar();
  render(
    <ThemeProvider theme={defaultAppThemeData}>
      <LocalizationsProvider locale="en">
        <Navigator routes={{ ...routes, home: () => <Home /> }} initialRoute="home" history={null}>
          <DialogHost />
          <ToastHost />
          <SnackBarHost />
        </Navigator>
      </LocalizationsProvider>
    </ThemeProvider>,
  );
  return {
    /** Opens a route above the home page; `result` is the promise of what it closes with. */
    open: async (name: string, args?: unknown) => {
      let result!: Promise<unknown>;
      await act(async () => {
        result = nav!.pushNamed(name, args);
      });
      await pagesLoaded();
      return { result };
    },
  };
}

/** Waits while a page opened by name is still loading its screen. */
export async function pagesLoaded() {
  await settle();
  for (let i = 0; i < 500 && document.querySelector('[data-route] .nav-loading'); i++) await settle(10);
}
