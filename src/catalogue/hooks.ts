import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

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
