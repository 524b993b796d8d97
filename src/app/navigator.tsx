import {
  Component,
  createContext,
  createElement,
  lazy,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { logException } from './log';

export type Routes = Record<string, () => ReactElement>;

// Counts page openings and retries; a lazy screen that failed to load loads anew after either.
let attempt = 0;

/**
 * A route whose screen is loaded when first opened, keeping it out of the
 * start-up bundle. A failed load is tried again on the next opening or retry.
 */
export function lazyRoute(load: () => Promise<ComponentType>): () => ReactElement {
  const make = (): ComponentType =>
    lazy(() =>
      load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          failedAt = attempt;
          throw e;
        },
      ),
    );
  let screen = make();
  let failedAt: number | null = null;
  return () => {
    if (failedAt !== null && failedAt !== attempt) {
      failedAt = null;
      screen = make();
    }
    return createElement(screen);
  };
}

/** Tells whether a page, by its route name (null for pages pushed directly), may stay. */
export type RoutePredicate = (routeName: string | null) => boolean;

export interface NavigatorApi {
  /** Opens a named route on top; resolves with the value the page pops with (undefined when removed). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Opens a page element directly, for screens that take their values as props. */
  push<T = unknown>(page: ReactElement, args?: unknown): Promise<T | undefined>;
  /** Closes a page with a result: from inside a page that page, otherwise the top one. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Whether a route of that name is registered. */
  hasRoute(name: string): boolean;
  /** Runs the back action as the system back would; false when it reached the root page. */
  maybePop(): boolean;
  popUntil(predicate: RoutePredicate): void;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Removes pages from the top until `predicate` holds for the top one, then opens `name`. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined>;
}

interface PageEntry {
  readonly id: number;
  readonly name: string | null;
  readonly element: ReactElement;
  readonly args: unknown;
  readonly settle: (result: unknown) => void;
  /** Back handlers of this page, newest last. */
  readonly handlers: Array<() => boolean>;
}

type BackOutcome = 'consumed' | 'popped' | 'root';

let nextEntryId = 1;

class PageStack implements NavigatorApi {
  entries: PageEntry[];
  /** Handlers of things drawn above every page (dialogs, sheets); asked before the top page's. */
  readonly overlayHandlers: Array<() => boolean> = [];
  /** Open dialogs and sheets; each holds a history entry so the browser's back reaches it. */
  overlayDepth = 0;
  alive = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    public routes: Routes,
    initialRoute: string,
    public onStackEmpty?: () => void,
  ) {
    this.entries = [this.namedEntry(initialRoute, undefined, () => {})];
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = () => this.entries;

  private namedEntry(name: string, args: unknown, settle: (v: unknown) => void): PageEntry {
    attempt++;
    const build = this.hasRoute(name) ? this.routes[name] : undefined;
    const element = build ? <BuiltRoute build={build} /> : <UnknownRoutePage name={name} />;
    return { id: nextEntryId++, name, element, args, settle, handlers: [] };
  }

  /** Replaces the stack; pages that left it hand `undefined` to whoever awaits them. */
  private commit(next: PageEntry[], results = new Map<PageEntry, unknown>()) {
    const gone = this.entries.filter((e) => !next.includes(e));
    this.entries = next;
    for (const l of [...this.listeners]) l();
    for (const e of gone) e.settle(results.get(e));
  }

  private open<T>(
    make: (settle: (v: unknown) => void) => PageEntry,
    keep: (stack: PageEntry[]) => PageEntry[],
    results?: Map<PageEntry, unknown>,
  ) {
    return new Promise<T | undefined>((resolve) => {
      if (!this.alive) return resolve(undefined);
      const entry = make(resolve as (v: unknown) => void);
      this.commit([...keep(this.entries), entry], results);
    });
  }

  pushNamed = <T,>(name: string, args?: unknown) =>
    this.open<T>(
      (settle) => this.namedEntry(name, args, settle),
      (s) => s,
    );

  push = <T,>(page: ReactElement, args?: unknown) =>
    this.open<T>(
      (settle) => ({ id: nextEntryId++, name: null, element: page, args, settle, handlers: [] }),
      (s) => s,
    );

  pushReplacementNamed = <T,>(name: string, args?: unknown, result?: unknown) => {
    const top = this.entries.at(-1);
    return this.open<T>(
      (settle) => this.namedEntry(name, args, settle),
      (s) => s.slice(0, -1),
      top && new Map([[top, result]]),
    );
  };

  pushNamedAndRemoveUntil = <T,>(name: string, predicate: RoutePredicate, args?: unknown) =>
    this.open<T>(
      (settle) => this.namedEntry(name, args, settle),
      (s) => keepUntil(s, predicate),
    );

  pop = (result?: unknown) => {
    const top = this.entries.at(-1);
    if (top) this.popEntry(top, result);
  };

  /** Closes one page wherever it is in the stack; the root page cannot be closed. */
  popEntry(entry: PageEntry, result?: unknown) {
    if (!this.alive || !this.entries.includes(entry)) return;
    if (this.entries.length <= 1) {
      this.onStackEmpty?.();
      return;
    }
    this.commit(
      this.entries.filter((e) => e !== entry),
      new Map([[entry, result]]),
    );
  }

  popUntil = (predicate: RoutePredicate) => {
    if (!this.alive) return;
    const next = keepUntil(this.entries, predicate);
    this.commit(next.length > 0 ? next : this.entries.slice(0, 1));
  };

  canPop = () => this.entries.length > 1;

  setOverlayDepth(depth: number) {
    if (depth === this.overlayDepth) return;
    this.overlayDepth = depth;
    for (const l of [...this.listeners]) l();
  }

  hasRoute = (name: string) => Object.hasOwn(this.routes, name);

  handleBack(): BackOutcome {
    if (!this.alive) return 'root';
    const top = this.entries.at(-1);
    for (const handlers of [this.overlayHandlers, top?.handlers ?? []]) {
      for (const h of [...handlers].reverse()) {
        try {
          if (h()) return 'consumed';
        } catch (e) {
          logException('navigator', 'handleBack', e);
        }
      }
    }
    if (this.entries.length > 1) {
      this.pop();
      return 'popped';
    }
    return 'root';
  }

  maybePop = () => this.handleBack() !== 'root';
}

function keepUntil(stack: PageEntry[], predicate: RoutePredicate): PageEntry[] {
  let end = stack.length;
  while (end > 0 && !predicate(stack[end - 1].name)) end--;
  return stack.slice(0, end);
}

/* ---------- the system back action: browser history and the Android back button ---------- */

/** The part of the browser's history the navigator uses; tests hand in a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `onPop` with the new entry's state after each traversal. Returns an unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
}

export const windowHistory: HistoryPort = {
  get state() {
    return window.history.state;
  },
  pushState: (s) => window.history.pushState(s, ''),
  replaceState: (s) => window.history.replaceState(s, ''),
  go: (d) => window.history.go(d),
  listen(onPop) {
    const l = (e: PopStateEvent) => onPop(e.state);
    window.addEventListener('popstate', l);
    return () => window.removeEventListener('popstate', l);
  },
};

const DEPTH_KEY = '__pageDepth';

function depthOf(state: unknown): number | undefined {
  const d = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : undefined;
}

/**
 * Keeps one history entry per page above the first one, so the browser's back
 * button becomes the back action. Shared by all navigators on one history: the
 * newest one owns it, and a fresh root trims the entries of the one it replaced.
 */
class HistorySync {
  private owner: PageStack | null = null;
  private depth = 0;
  private traversing = false;
  private unsubscribeOwner: (() => void) | null = null;

  constructor(private readonly port: HistoryPort) {
    const d = depthOf(port.state);
    if (d === undefined) port.replaceState({ [DEPTH_KEY]: 0 });
    else this.depth = d;
    port.listen(this.onPop);
  }

  attach(stack: PageStack) {
    this.unsubscribeOwner?.();
    this.owner = stack;
    this.unsubscribeOwner = stack.subscribe(this.reconcile);
    this.reconcile();
  }

  detach(stack: PageStack) {
    if (this.owner !== stack) return;
    this.unsubscribeOwner?.();
    this.unsubscribeOwner = null;
    this.owner = null;
  }

  private reconcile = () => {
    if (!this.owner || this.traversing) return;
    const wanted = this.owner.entries.length - 1 + this.owner.overlayDepth;
    while (this.depth < wanted) this.port.pushState({ [DEPTH_KEY]: ++this.depth });
    if (this.depth > wanted) {
      this.traversing = true;
      this.port.go(wanted - this.depth);
    }
  };

  private onPop = (state: unknown) => {
    const d = depthOf(state);
    if (d === undefined) return;
    const byUser = !this.traversing;
    const before = this.depth;
    this.traversing = false;
    this.depth = d;
    if (byUser && d < before) this.owner?.handleBack();
    this.reconcile();
  };
}

const historySyncs = new WeakMap<HistoryPort, HistorySync>();

function historySync(port: HistoryPort): HistorySync {
  let sync = historySyncs.get(port);
  if (!sync) {
    sync = new HistorySync(port);
    historySyncs.set(port, sync);
  }
  return sync;
}

let nativeBackOwner: PageStack | null = null;
let nativeBackInstalled = false;

function installNativeBack() {
  if (nativeBackInstalled) return;
  nativeBackInstalled = true;
  App.addListener('backButton', () => {
    const stack = nativeBackOwner;
    if (!stack || stack.handleBack() !== 'root') return;
    if (stack.onStackEmpty) stack.onStackEmpty();
    else App.minimizeApp().catch((e: unknown) => logException('navigator', 'minimizeApp', e));
  }).catch((e: unknown) => logException('navigator', 'backButton', e));
}

/* ---------- components and hooks ---------- */

const StackContext = createContext<PageStack | null>(null);

interface PageScope {
  entry: PageEntry;
  current: boolean;
  api: NavigatorApi;
}

const PageContext = createContext<PageScope | null>(null);

export interface NavigatorProps {
  routes: Routes;
  initialRoute: string;
  /** Called when a back action or pop reaches the root page (natively the app is minimised otherwise). */
  onStackEmpty?: () => void;
  /** Receives this navigator's API while it is mounted (the root's navigator key). */
  navKey?: { current: NavigatorApi | null };
  /** History to bind the back action to; null for none. Defaults to the window's, except natively. */
  history?: HistoryPort | null;
  /** Drawn above every page, inside the navigator (hosts of dialogs, toasts, the server corner). */
  children?: ReactNode;
}

export function Navigator({ routes, initialRoute, onStackEmpty, navKey, history, children }: NavigatorProps) {
  const [stack] = useState(() => new PageStack(routes, initialRoute, onStackEmpty));
  stack.routes = routes;
  stack.onStackEmpty = onStackEmpty;
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const native = Capacitor.isNativePlatform();
  const port = history === undefined ? (native ? null : windowHistory) : history;

  useEffect(() => {
    stack.alive = true;
    if (navKey) navKey.current = stack;
    if (native) {
      nativeBackOwner = stack;
      installNativeBack();
    }
    const sync = port ? historySync(port) : null;
    sync?.attach(stack);
    return () => {
      stack.alive = false;
      if (navKey?.current === stack) navKey.current = null;
      if (nativeBackOwner === stack) nativeBackOwner = null;
      sync?.detach(stack);
    };
  }, [stack, navKey, port, native]);

  return (
    <StackContext.Provider value={stack}>
      <div style={stackStyle}>
        {entries.map((entry, i) => (
          <PageSlot key={entry.id} entry={entry} current={i === entries.length - 1} stack={stack} />
        ))}
      </div>
      {children}
    </StackContext.Provider>
  );
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const shownStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };
// Hidden pages keep their layout (and so their scroll positions) but draw nothing.
const hiddenStyle: CSSProperties = { ...shownStyle, visibility: 'hidden', contentVisibility: 'hidden' };

const PageSlot = memo(function PageSlot({
  entry,
  current,
  stack,
}: {
  entry: PageEntry;
  current: boolean;
  stack: PageStack;
}) {
  const scope = useMemo<PageScope>(
    () => ({ entry, current, api: { ...pageApi(stack), pop: (r?: unknown) => stack.popEntry(entry, r) } }),
    [entry, current, stack],
  );
  return (
    <div data-route={entry.name ?? ''} inert={!current} style={current ? shownStyle : hiddenStyle}>
      <PageContext.Provider value={scope}>
        <PageErrorBoundary>
          <Suspense fallback={<PageLoading />}>{entry.element}</Suspense>
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});

function pageApi(stack: PageStack): NavigatorApi {
  const { pushNamed, push, pop, canPop, hasRoute, maybePop, popUntil, pushReplacementNamed, pushNamedAndRemoveUntil } =
    stack;
  return { pushNamed, push, pop, canPop, hasRoute, maybePop, popUntil, pushReplacementNamed, pushNamedAndRemoveUntil };
}

function PageLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="loading" />
    </Box>
  );
}

function BuiltRoute({ build }: { build: () => ReactElement }) {
  return build();
}

/** The nearest navigator. Inside a page, `pop()` closes that page. */
export function useNavigator(): NavigatorApi {
  const page = useContext(PageContext);
  const stack = useContext(StackContext);
  const plain = useMemo(() => (stack ? pageApi(stack) : null), [stack]);
  if (page) return page.api;
  if (!plain) throw new Error('useNavigator() used outside a Navigator');
  return plain;
}

/** The argument the page was opened with (for named routes, a map with text keys). */
export function useRouteArgs<T = Record<string, unknown>>(): T | undefined {
  return useContext(PageContext)?.entry.args as T | undefined;
}

/** True while the page is the top one (always true outside a page). */
export function useIsCurrentPage(): boolean {
  return useContext(PageContext)?.current ?? true;
}

/**
 * Asks `handler` first when the back action happens while this page is on top;
 * return true to consume it (the page stays). Outside a page the handler is asked
 * before any page's, as befits dialogs and sheets.
 */
export function useBackHandler(handler: () => boolean): void {
  const page = useContext(PageContext);
  const stack = useContext(StackContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const list = page ? page.entry.handlers : stack?.overlayHandlers;
  useEffect(() => {
    if (!list) return;
    const h = () => latest.current();
    list.push(h);
    return () => {
      const i = list.indexOf(h);
      if (i >= 0) list.splice(i, 1);
    };
  }, [list]);
}

/** Gives each open overlay of the navigator around it a history entry of its own. */
export function useOverlayHistory(openCount: number): void {
  const stack = useContext(StackContext);
  useEffect(() => {
    stack?.setOverlayDepth(openCount);
  }, [stack, openCount]);
  useEffect(() => () => stack?.setOverlayDepth(0), [stack]);
}

/* ---------- fallbacks: unknown routes and pages that fail to render ---------- */

function FallbackPage({ title, text, onRetry }: { title: string; text: string; onRetry?: () => void }) {
  const stack = useContext(StackContext);
  return (
    <div role="alert" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      <Typography>{text}</Typography>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry}>
          Try again
        </Button>
      )}
      {stack?.canPop() && (
        <Button variant="contained" onClick={() => stack.maybePop()}>
          Back
        </Button>
      )}
    </div>
  );
}

function UnknownRoutePage({ name }: { name: string }) {
  return <FallbackPage title="Page not found" text={`No page is registered under the name "${name}".`} />;
}

class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logException('navigator', 'page', `${String(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <FallbackPage
        title="Something went wrong"
        text="This page could not be shown. Try again, or go back."
        onRetry={() => {
          attempt++;
          this.setState({ error: null });
        }}
      />
    );
  }
}
