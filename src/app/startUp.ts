import { logException } from '../lib/log';

/** What the start-up reads from the settings store. */
export interface StartState {
  signedIn: boolean;
  language: string | undefined;
  /** The server address saved in the server dialog, "" when none; unknown when the store failed. */
  serverOverride?: string;
  /** The signed-in store's id. */
  storeId?: number;
}

/** The steps of a start, given by `main`; each failing one is logged and the start goes on. */
export interface StartSteps {
  bindPlatform(): void;
  installHttpOverrides(): void;
  createChannel(): Promise<void>;
  setStatusBar(): Promise<void>;
  /** Starts probing the server a start without a saved override tries first; gives its address. */
  probeProductionBase(): string;
  readStart(): Promise<StartState>;
  /** Gives the chosen server's address. */
  resolveServer(): Promise<string>;
  initializeCloud(): Promise<void>;
  /** Asks the sign-in screen's app_info of that server; settles once it has answered or failed. */
  prefetchAppInfo(base: string): Promise<void>;
  /** The faces the first screen draws in, for the saved language; not awaited. */
  loadFonts(language: string | undefined): Promise<void>;
  /** React and the screens: without them nothing can be shown, so a failure ends the start. */
  loadScreens(): Promise<unknown>;
  loadLanguage(language: string): Promise<void>;
  /** The signed-in first screen's chunks. */
  loadOrdersHome(): Promise<unknown>;
  /** Signed in: asks that server for the orders home's lists, whose answers its screen takes. */
  requestOrders(base: string, storeId: number | undefined): void;
  show(signedIn: boolean): void | Promise<void>;
}

/** How long the first screen waits for the start-up's app_info answer. */
export const APP_INFO_WAIT_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a step that must not stop the start, begun at once: its failure (also a throw) goes
 * to the log.
 */
function logged(step: string, work: () => Promise<unknown>): Promise<void> {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (e) {
    running = Promise.reject(e);
  }
  return running.then(
    () => undefined,
    (e: unknown) => logException('main', step, e),
  );
}

/**
 * The start-up sequence. Each step begins as soon as what it needs is done, not later:
 * the platform first, the HTTP client factory before any request, the production base probed
 * at once, the server chosen once the settings store is read (it holds the saved override),
 * app_info asked of the production base as soon as the store has no override for it, else
 * once the server is chosen; the screens' code once the store is read and the requests it
 * allows are out; signed in, the orders home's lists once the server is chosen. The first screen
 * shows once the server, the cloud client, the screens, the saved language's texts and (signed
 * in) the orders home's code are there.
 */
export async function startUp(steps: StartSteps): Promise<void> {
  steps.bindPlatform();
  steps.installHttpOverrides();

  // Probed while the store is read: without an override it is the server a start takes.
  let production: string | null = null;
  try {
    production = steps.probeProductionBase();
  } catch (e) {
    logException('main', 'probeProductionBase', e);
  }

  // Not awaited: the first screen may show before the channel exists.
  void logged('createChannel', steps.createChannel);
  void logged('statusBar', steps.setStatusBar);

  const start = steps.readStart().catch((e: unknown): StartState => {
    logException('main', 'islogin', e);
    return { signedIn: false, language: undefined };
  });
  // Read after the store, so a store that failed once is tried again here.
  const server = start.then(() => steps.resolveServer());
  const ask = (base: string) => ({ base, done: logged('prefetchAppInfo', () => steps.prefetchAppInfo(base)) });
  // Wrapped: awaiting the start must not wait for the answer.
  const answered = start.then(async ({ signedIn, serverOverride }) => {
    if (signedIn) return null;
    // Nothing overrides the production base: its app_info is asked while it is probed, and
    // kept when it is the server chosen.
    const early = serverOverride === '' && production !== null ? ask(production) : null;
    const chosen = await server;
    return early?.base === chosen ? early : ask(chosen);
  });
  const cloud = logged('initializeApp', steps.initializeCloud);
  // The saved language's texts are loaded while the server is probed.
  const texts = start.then(({ language }) =>
    language ? logged('loadLanguage', () => steps.loadLanguage(language)) : undefined,
  );
  // Signed in, the orders are asked for while the code that shows them loads: of the production
  // base while it is probed when nothing overrides it, else (or when another is chosen) of the
  // server chosen.
  void logged('requestOrders', async () => {
    const { signedIn, serverOverride, storeId } = await start;
    if (!signedIn) return;
    const order = (base: string) => void logged('requestOrders', async () => steps.requestOrders(base, storeId));
    const early = serverOverride === '' && production !== null ? production : null;
    if (early !== null) order(early);
    const chosen = await server;
    if (chosen !== early) order(chosen);
  });

  // Not awaited: the text shows in a stand-in face until they are there.
  void start.then(({ language }) => logged('loadFonts', () => steps.loadFonts(language)));
  // Asked last: evaluating the screens' code takes a while, and the requests above are out by then.
  const screens = start.then(() => steps.loadScreens());
  // The orders home's chunks, there before it is drawn: the first screen never waits on a fallback.
  const ordersHome = start.then(({ signedIn }) =>
    signedIn ? logged('loadOrdersHome', steps.loadOrdersHome) : undefined,
  );

  const [{ signedIn }, , , appInfo] = await Promise.all([start, server, cloud, answered, texts, screens, ordersHome]);

  // The first screen waits a moment for the sign-in screen's app_info: drawn with it, it is
  // ready at once instead of drawing twice. A slower answer the screen takes when it comes.
  if (appInfo) await Promise.race([appInfo.done, delay(APP_INFO_WAIT_MS)]);

  await steps.show(signedIn);
}
