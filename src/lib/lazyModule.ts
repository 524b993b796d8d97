import { useEffect, useState } from 'react';

export interface LazyModule<M> {
  /** The module, once it has loaded. */
  readonly current: M | undefined;
  load(): Promise<M>;
}

/** A module fetched on first need and kept; a failed fetch is tried again on the next need. */
export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  const module: { current: M | undefined; load(): Promise<M> } = {
    current: undefined,
    load: () =>
      (loading ??= fetch().then(
        (m) => (module.current = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
  };
  return module;
}

/**
 * The module, rendering again once it has loaded; it is asked for while `needed`. A failed
 * load goes to `onFailure`, and is tried again when `needed` turns true anew.
 */
export function useLazyModule<M>(
  module: LazyModule<M>,
  needed: boolean,
  onFailure: (e: unknown) => void,
): M | undefined {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!needed || module.current) return;
    let live = true;
    module.load().then(
      () => live && setLoaded(true),
      (e: unknown) => live && onFailure(e),
    );
    return () => {
      live = false;
    };
    // The failure handler may be a new function each render; the need alone starts a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module, needed]);
  return module.current;
}
