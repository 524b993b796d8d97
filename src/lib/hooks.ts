import { useEffect, useLayoutEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';

/** A ref that is true while the component is mounted; late answers check it and are dropped. */
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface LatestRequest {
  /** Starts a request; the check tells whether its answer is still wanted (mounted, not superseded). */
  begin(): () => boolean;
}

/** Only the newest request's answer is applied: older ones arriving late are dropped. */
export function useLatestRequest(mounted: RefObject<boolean>): LatestRequest {
  const [tracker] = useState<LatestRequest>(() => {
    let newest = 0;
    return {
      begin() {
        const id = ++newest;
        return () => mounted.current === true && id === newest;
      },
    };
  });
  return tracker;
}

/** Resolves once the browser has drawn the next frame (at once when the page is hidden and draws none). */
export function afterNextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The longest that work waiting for an idle moment waits. */
const IDLE_WAIT_MS = 1000;

/**
 * Resolves once the browser has drawn its next frame and is idle (a second at most): work the
 * first screen does not need waits here, out of the start's way.
 */
export function afterIdle(): Promise<void> {
  return afterNextPaint().then(
    () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
        else setTimeout(resolve, 0);
      }),
  );
}

/** False until `moment` has come after the component was first shown. */
function useCame(moment: () => Promise<void>): boolean {
  const [came, setCame] = useState(false);
  useEffect(() => {
    let live = true;
    void moment().then(() => live && setCame(true));
    return () => {
      live = false;
    };
  }, [moment]);
  return came;
}

/** False until the browser is idle after the frame that first shows the component. */
export function useIdle(): boolean {
  return useCame(afterIdle);
}

/** False until the frame that first shows the component has been painted. */
export function usePainted(): boolean {
  return useCame(afterNextPaint);
}

/**
 * A busy flag for a spinner. Its `running` answers at once, so a second tap in the same
 * frame, before the spinner is drawn, is refused too.
 */
export function useBusy(initial = false) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(initial);
  const running = useRef(initial);
  const set = (v: boolean) => {
    running.current = v;
    if (mounted.current) setBusy(v);
  };
  return {
    busy,
    get running() {
      return running.current;
    },
    set,
    /** Sets the flag; false when it was already set. */
    start(): boolean {
      if (running.current) return false;
      set(true);
      return true;
    },
    stop: () => set(false),
  };
}

/** A function whose identity never changes but which always runs the latest render's code. */
export function useStableHandler<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  const [stable] = useState(
    () =>
      (...args: A) =>
        ref.current(...args),
  );
  return stable;
}
