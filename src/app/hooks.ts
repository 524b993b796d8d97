import { useEffect, useRef, useState, type MutableRefObject } from 'react';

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

/** Resolves once the browser has drawn the next frame (at once when the page is hidden and draws none). */
export function afterNextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A busy flag for a spinner. Its `running` answers at once, so a second tap in the same
 * frame, before the spinner is drawn, is refused too.
 */
export function useBusy() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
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
