import { logException } from '../../lib/log';
import { UnknownRoutePage } from './errorPage';
import { countAttempt, isPlainRoute } from './lazyRoute';
import type { ReactElement } from 'react';

export type Routes = Record<string, () => ReactElement>;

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

export interface PageEntry {
  readonly id: number;
  readonly name: string | null;
  readonly element: ReactElement;
  /** Drawn inside the navigator's page frame: every page but those of plain routes. */
  readonly framed: boolean;
  readonly args: unknown;
  readonly settle: (result: unknown) => void;
  /** Back handlers of this page, newest last. */
  readonly handlers: Array<() => boolean>;
}

export type BackOutcome = 'consumed' | 'popped' | 'root';

let nextEntryId = 1;

export class PageStack implements NavigatorApi {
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
    countAttempt();
    const build = this.hasRoute(name) ? this.routes[name] : undefined;
    const element = build ? <BuiltRoute build={build} /> : <UnknownRoutePage name={name} />;
    const framed = build !== undefined && !isPlainRoute(build);
    return { id: nextEntryId++, name, element, framed, args, settle, handlers: [] };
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
      (settle) => ({ id: nextEntryId++, name: null, element: page, framed: true, args, settle, handlers: [] }),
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

/** The navigation calls a page gets (its own `pop` aside). */
export function pageApi(stack: PageStack): NavigatorApi {
  const { pushNamed, push, pop, canPop, hasRoute, maybePop, popUntil, pushReplacementNamed, pushNamedAndRemoveUntil } =
    stack;
  return { pushNamed, push, pop, canPop, hasRoute, maybePop, popUntil, pushReplacementNamed, pushNamedAndRemoveUntil };
}

function BuiltRoute({ build }: { build: () => ReactElement }) {
  return build();
}
