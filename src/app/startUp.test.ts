/*
 * Drives startUp with recorded steps and hand-opened gates to pin down the order of a start: what
 * runs at once, what waits for the store read and what holds back the first screen. A test starts
 * the run, opens or fails gates in a chosen order, lets pending promises settle with flush and
 * then reads the log, where position stands for order. Fake timers make the wait for app_info
 * exact, and failures that startUp survives are looked for in the global log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_INFO_WAIT_MS, startUp, type StartState, type StartSteps } from './startUp';

/**
 * A promise settled from outside, so that a test decides when a step ends and whether it succeeds.
 */
interface Gate<T> {
  promise: Promise<T>;
  open: (v: T) => void;
  fail: (e: Error) => void;
}

function gate<T = void>(): Gate<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler as much.
  let open!: (v: T) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

const PRODUCTION = 'https://prod.test';
const FALLBACK = 'http://127.0.0.1:8088';

/**
 * Steps that note when each begins; the asynchronous ones end when the test opens their gate.
 * `asked` lists the servers app_info was asked of; the server choice gives `choice.base`.
 */
function recordedSteps() {
  const log: string[] = [];
  const asked: string[] = [];
  // An object, so a test can still change the base after the steps are built: resolveServer reads
  // it once its gate has opened.
  const choice = { base: PRODUCTION };
  const gates = {
    readStart: gate<StartState>(),
    resolveServer: gate(),
    initializeCloud: gate(),
    prefetchAppInfo: gate(),
    loadLanguage: gate(),
  };
  // Builds a step that logs its name when called and returns its gate's promise. A name in the log
  // therefore means the step has begun, not that it has ended.
  const waits =
    <K extends keyof typeof gates>(name: K) =>
    (): (typeof gates)[K]['promise'] => {
      log.push(name);
      return gates[name].promise;
    };
  const steps: StartSteps = {
    bindPlatform: () => void log.push('bindPlatform'),
    installHttpOverrides: () => void log.push('installHttpOverrides'),
    createChannel: async () => void log.push('createChannel'),
    setStatusBar: async () => void log.push('setStatusBar'),
    // Hands back the address at once, not as a promise, so a start can use it while resolveServer
    // is still pending.
    probeProductionBase: () => (log.push('probeProductionBase'), PRODUCTION),
    readStart: waits('readStart'),
    resolveServer: () => waits('resolveServer')().then(() => choice.base),
    initializeCloud: waits('initializeCloud'),
    // The address goes to `asked` and the plain step name to the log, so a test can check whom was
    // asked apart from when.
    prefetchAppInfo: (base) => (asked.push(base), waits('prefetchAppInfo')()),
    loadFonts: async (language) => void log.push(`loadFonts ${language}`),
    loadScreens: async () => void log.push('loadScreens'),
    loadLanguage: (language) => (log.push(`loadLanguage ${language}`), gates.loadLanguage.promise),
    loadOrdersHome: async () => void log.push('loadOrdersHome'),
    requestOrders: (base, storeId) => void log.push(`requestOrders ${base} ${storeId}`),
    show: (signedIn) => void log.push(`show ${signedIn}`),
  };
  return { log, asked, choice, gates, steps };
}

/** A start whose store read, server choice and cloud client are done; app_info and the texts wait. */
function startedUp(state: StartState) {
  const run = recordedSteps();
  void startUp(run.steps);
  // A gate may open before startUp reaches its step: the promise is then already settled and the
  // step ends without delay.
  run.gates.readStart.open(state);
  run.gates.resolveServer.open();
  run.gates.initializeCloud.open();
  return run;
}

/**
 * Advancing by zero lets promise callbacks and timers that are due run without moving the clock,
 * so none of the app_info wait is used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh array keeps the messages of one test out of the assertions of the next.
  globalThis.__PARSALO_LOG__ = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startUp', () => {
  it('binds the platform and installs the client factory before any other step, and probes only after the store is read', async () => {
    const { log, gates, steps } = recordedSteps();
    void startUp(steps);
    // Read before any flush, so both steps must have run synchronously inside the call to startUp.
    expect(log.slice(0, 2)).toEqual(['bindPlatform', 'installHttpOverrides']);
    await flush();
    expect(log).not.toContain('resolveServer');
    gates.readStart.open({ signedIn: false, language: undefined });
    await flush();
    expect(log).toContain('resolveServer');
  });

  it('loads the language and the cloud client while the server is probed, app_info only once it is chosen', async () => {
    const { log, gates, steps } = recordedSteps();
    void startUp(steps);
    gates.readStart.open({ signedIn: false, language: 'ar' });
    await flush();
    // The three run side by side, so their order among themselves is left open.
    expect(log).toEqual(expect.arrayContaining(['initializeCloud', 'loadLanguage ar', 'resolveServer']));
    // This state has no serverOverride property, the unreadable case, so app_info is not asked of
    // the production base ahead of the choice.
    expect(log).not.toContain('prefetchAppInfo');

    gates.resolveServer.open();
    await flush();
    expect(log).toContain('prefetchAppInfo');
  });

  it.each(['resolveServer', 'initializeCloud', 'loadLanguage'] as const)(
    'shows the first screen only once %s is done too',
    async (last) => {
      const { log, gates, steps } = recordedSteps();
      void startUp(steps);
      gates.readStart.open({ signedIn: false, language: 'hi' });
      gates.prefetchAppInfo.open();
      for (const step of ['resolveServer', 'initializeCloud', 'loadLanguage'] as const) {
        if (step !== last) gates[step].open();
      }
      // By now app_info has answered and its full wait has passed as well, so the one gate left
      // shut is what holds the screen back.
      await vi.advanceTimersByTimeAsync(APP_INFO_WAIT_MS);
      expect(log.some((l) => l.startsWith('show'))).toBe(false);
      gates[last].open();
      await flush();
      expect(log.at(-1)).toBe('show false');
    },
  );

  it('waits for the app_info answer a moment at most', async () => {
    const { log } = startedUp({ signedIn: false, language: undefined });
    // The two advances add up to exactly APP_INFO_WAIT_MS while the app_info gate stays shut, so
    // the screen must appear at the limit and not a millisecond earlier.
    await vi.advanceTimersByTimeAsync(APP_INFO_WAIT_MS - 1);
    expect(log).not.toContain('show false');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('show false');
  });

  it('shows as soon as the app_info answer is back', async () => {
    const { log, gates } = startedUp({ signedIn: false, language: undefined });
    await flush();
    // The clock stands still in this test, so it is the answer that brings the screen and not the
    // wait running out.
    gates.prefetchAppInfo.open();
    await flush();
    expect(log.at(-1)).toBe('show false');
  });

  it('signed in: no app_info and no wait, the orders home fetched, the signed-in root shown', async () => {
    const { log } = startedUp({ signedIn: true, language: undefined });
    // The app_info gate is shut and no time passes, so a signed-in start that waited for it would
    // not have shown yet.
    await flush();
    expect(log).toContain('loadOrdersHome');
    expect(log).not.toContain('prefetchAppInfo');
    expect(log.at(-1)).toBe('show true');
  });

  it('starts the notification channel and the status bar without waiting for them', async () => {
    const { log, steps } = recordedSteps();
    void startUp(steps);
    // No gate opens in this test, so both steps must have begun while the store read was still
    // pending.
    await flush();
    expect(log).toEqual(expect.arrayContaining(['createChannel', 'setStatusBar']));
    expect(log).not.toContain('resolveServer');
  });

  it('still shows the first screen, signed out, when the store, the cloud client, the texts and app_info all fail', async () => {
    const { log, gates, steps } = recordedSteps();
    // One step fails with a rejected promise and the other throws at the call; the start has to
    // survive both forms.
    steps.createChannel = () => Promise.reject(new Error('no channel'));
    steps.setStatusBar = () => {
      throw new Error('no status bar');
    };
    const done = startUp(steps);
    gates.readStart.fail(new Error('store unreadable'));
    gates.resolveServer.open();
    gates.initializeCloud.fail(new Error('no cloud configuration'));
    gates.prefetchAppInfo.fail(new Error('no answer'));
    await flush();
    // Awaiting the run also proves that startUp itself resolves although these steps failed.
    await done;
    expect(log.at(-1)).toBe('show false');
    const logged = globalThis.__PARSALO_LOG__!.join('\n');
    for (const text of ['store unreadable', 'no cloud configuration', 'no channel', 'no status bar']) {
      expect(logged).toContain(text);
    }

    // The first run learned no language from its failed store, so a failure of the texts needs a
    // second start whose store names one.
    const ar = startedUp({ signedIn: false, language: 'ar' });
    ar.gates.prefetchAppInfo.open();
    ar.gates.loadLanguage.fail(new Error('chunk missing'));
    await flush();
    expect(ar.log.at(-1)).toBe('show false');
  });
  it('probes the production base at once, before the store is read', async () => {
    const { log, steps } = recordedSteps();
    void startUp(steps);
    await flush();
    expect(log.slice(0, 3)).toEqual(['bindPlatform', 'installHttpOverrides', 'probeProductionBase']);
    expect(log).not.toContain('resolveServer');
  });

  it('without a saved override asks app_info of the production base while it is probed, once when it is chosen', async () => {
    const { log, asked, gates, steps } = recordedSteps();
    void startUp(steps);
    gates.readStart.open({ signedIn: false, language: undefined, serverOverride: '' });
    await flush();
    // The server choice is still pending here, so the request for app_info overlaps the probe.
    expect(asked).toEqual([PRODUCTION]);
    expect(log).toContain('resolveServer');

    gates.initializeCloud.open();
    gates.prefetchAppInfo.open();
    await flush();
    // app_info has answered, but the screen still waits for the choice: if another server were
    // chosen, this answer would come from the wrong one.
    expect(log.some((l) => l.startsWith('show'))).toBe(false);
    gates.resolveServer.open();
    await flush();
    // The choice confirmed the base already asked, so the early request counts and no second one
    // goes out.
    expect(asked).toEqual([PRODUCTION]);
    expect(log.at(-1)).toBe('show false');
  });

  it('asks app_info again of another server chosen, and the first screen waits for that answer', async () => {
    const { log, asked, choice, gates, steps } = recordedSteps();
    // One gate per server, so the production answer can be in while the other is still awaited.
    const answers = new Map<string, Gate<void>>([
      [PRODUCTION, gate()],
      [FALLBACK, gate()],
    ]);
    steps.prefetchAppInfo = (base) => (asked.push(base), answers.get(base)!.promise);
    choice.base = FALLBACK;
    void startUp(steps);
    gates.readStart.open({ signedIn: false, language: undefined, serverOverride: '' });
    gates.initializeCloud.open();
    answers.get(PRODUCTION)!.open();
    gates.resolveServer.open();
    await flush();
    expect(asked).toEqual([PRODUCTION, FALLBACK]);
    // The answer that is in belongs to a server that was not chosen, so it must not release the
    // screen.
    expect(log.some((l) => l.startsWith('show'))).toBe(false);
    answers.get(FALLBACK)!.open();
    await flush();
    expect(log.at(-1)).toBe('show false');
  });

  it.each<[string, StartState]>([
    ['a saved override', { signedIn: false, language: undefined, serverOverride: 'http://127.0.0.9:8088' }],
    ['an unreadable override', { signedIn: false, language: undefined }],
  ])('with %s asks app_info only of the server chosen', async (_name, state) => {
    const { asked, choice, gates, steps } = recordedSteps();
    choice.base = 'http://127.0.0.9:8088';
    void startUp(steps);
    gates.readStart.open(state);
    await flush();
    // The choice is still pending, and without a known lack of an override there is no early
    // request to the production base.
    expect(asked).toEqual([]);
    gates.resolveServer.open();
    await flush();
    expect(asked).toEqual(['http://127.0.0.9:8088']);
  });

  // The columns are the title, the saved override, the server chosen in the end and the bases
  // asked before that choice.
  it.each<[string, string | undefined, string, string[]]>([
    ['without an override, of the production base while it is probed', '', PRODUCTION, [PRODUCTION]],
    ['without an override, again of another server chosen', '', FALLBACK, [PRODUCTION]],
    ['with a saved override, of the server chosen only', 'http://127.0.0.9:8088', 'http://127.0.0.9:8088', []],
  ])('signed in asks for the orders %s, before the screens load', async (_name, serverOverride, chosen, early) => {
    const { log, choice, gates, steps } = recordedSteps();
    choice.base = chosen;
    void startUp(steps);
    gates.readStart.open({ signedIn: true, language: undefined, serverOverride, storeId: 7 });
    await flush();
    // A function, because the log grows between the two checks.
    const orders = () => log.filter((l) => l.startsWith('requestOrders'));
    expect(orders()).toEqual(early.map((base) => `requestOrders ${base} 7`));
    // Skipped for the row without early requests, which has no entry to look up.
    if (early.length) expect(log.indexOf(orders()[0])).toBeLessThan(log.indexOf('loadScreens'));
    gates.resolveServer.open();
    await flush();
    // The Set drops a chosen server that was already asked. The first row thus expects one
    // request, to PRODUCTION; the second expects PRODUCTION and then FALLBACK; the third expects
    // just the saved address.
    expect(orders()).toEqual([...new Set([...early, chosen])].map((base) => `requestOrders ${base} 7`));
  });

  it('signed in shows only once the orders home has loaded, and shows all the same when it fails', async () => {
    const { log, gates, steps } = recordedSteps();
    const home = gate();
    steps.loadOrdersHome = () => home.promise;
    void startUp(steps);
    gates.readStart.open({ signedIn: true, language: undefined, serverOverride: '' });
    gates.resolveServer.open();
    gates.initializeCloud.open();
    // The other steps a signed-in start waits for are done, which leaves the orders home as the
    // reason nothing is shown.
    await flush();
    expect(log.some((l) => l.startsWith('show'))).toBe(false);
    home.fail(new Error('chunk missing'));
    await flush();
    expect(log.at(-1)).toBe('show true');
    expect(globalThis.__PARSALO_LOG__!.join('\n')).toContain('chunk missing');
  });

  it('signed in without an override: no app_info', async () => {
    const { log, asked } = startedUp({ signedIn: true, language: undefined, serverOverride: '' });
    await flush();
    // The same state signed out would send an early app_info request; being signed in rules that
    // one out too.
    expect(asked).toEqual([]);
    expect(log.at(-1)).toBe('show true');
  });

  it('a production probe that cannot start is logged; the server is still chosen and asked', async () => {
    const { log, asked, gates, steps } = recordedSteps();
    steps.probeProductionBase = () => {
      throw new Error('no probe');
    };
    void startUp(steps);
    gates.readStart.open({ signedIn: false, language: undefined, serverOverride: '' });
    gates.resolveServer.open();
    gates.initializeCloud.open();
    gates.prefetchAppInfo.open();
    await flush();
    // With the probe failed, this address can only have come from resolveServer, whose default
    // choice is PRODUCTION.
    expect(asked).toEqual([PRODUCTION]);
    expect(log.at(-1)).toBe('show false');
    expect(globalThis.__PARSALO_LOG__!.join('\n')).toContain('no probe');
  });
  it("loads the screens' code once the store is read, after the requests it allows are out", async () => {
    const { log, gates, steps } = recordedSteps();
    void startUp(steps);
    await flush();
    expect(log).not.toContain('loadScreens');
    gates.readStart.open({ signedIn: false, language: 'hi', serverOverride: '' });
    await flush();
    const at = (step: string) => log.indexOf(step);
    // The app_info and server gates are still shut, so the screens' code follows the start of
    // those steps and does not wait for their answers.
    expect(at('loadScreens')).toBeGreaterThan(at('prefetchAppInfo'));
    expect(at('loadScreens')).toBeGreaterThan(at('resolveServer'));
  });

  it('does not show and fails the start when the screens cannot load', async () => {
    const { log, gates, steps } = recordedSteps();
    const screens = gate();
    steps.loadScreens = () => screens.promise;
    const done = startUp(steps);
    gates.readStart.open({ signedIn: false, language: undefined, serverOverride: '' });
    gates.resolveServer.open();
    gates.initializeCloud.open();
    gates.prefetchAppInfo.open();
    await flush();
    expect(log.some((l) => l.startsWith('show'))).toBe(false);
    screens.fail(new Error('chunk missing'));
    // Unlike a failure of the store, the cloud client or the texts, this one reaches the caller of
    // startUp.
    await expect(done).rejects.toThrow('chunk missing');
    expect(log.some((l) => l.startsWith('show'))).toBe(false);
  });
  it("starts loading the saved language's fonts once the store is read, before the screens, and does not wait for them", async () => {
    const { log, gates, steps } = recordedSteps();
    // This promise never settles, so a start that waited for the fonts would never reach the show
    // expected at the end.
    steps.loadFonts = (language) => (log.push(`loadFonts ${language}`), new Promise<void>(() => {}));
    void startUp(steps);
    await flush();
    expect(log.some((l) => l.startsWith('loadFonts'))).toBe(false);
    gates.readStart.open({ signedIn: false, language: 'te', serverOverride: '' });
    await flush();
    // indexOf gives -1 for a missing entry, which would satisfy the comparison below, so presence
    // is checked first.
    expect(log.indexOf('loadFonts te')).toBeGreaterThan(-1);
    expect(log.indexOf('loadFonts te')).toBeLessThan(log.indexOf('loadScreens'));
    for (const step of ['resolveServer', 'initializeCloud', 'prefetchAppInfo', 'loadLanguage'] as const)
      gates[step].open();
    await flush();
    expect(log.at(-1)).toBe('show false');
  });
});
