import type { PageStack } from './pageStack';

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

export function historySync(port: HistoryPort): HistorySync {
  let sync = historySyncs.get(port);
  if (!sync) {
    sync = new HistorySync(port);
    historySyncs.set(port, sync);
  }
  return sync;
}
