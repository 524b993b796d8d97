import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { lazyModule, type LazyModule } from '../../lib/lazyModule';

// Counts page openings and retries; a lazy screen that failed to load loads anew after either.
let attempt = 0;

/** Counts a page opening or a retry. */
export function countAttempt(): void {
  attempt++;
}

/** A screen's loader: a function, or a kept module that others (the start-up) may load ahead. */
export type ScreenLoad<P extends object> = (() => Promise<ComponentType<P>>) | LazyModule<ComponentType<P>>;

/**
 * A component loaded when first drawn; while it loads it suspends, a failed load throws to
 * the page's error boundary. Returns the component to draw, always the same one: each mount
 * of it draws the loaded component itself when its code is there (also loaded ahead, by
 * whoever shares the kept module), so such a screen never shows a fallback; else a lazy one,
 * kept for that mount, so that a screen is never drawn anew (and what was typed into it lost)
 * when its code arrives; after a failure, a fresh one that loads again on the next page
 * opening or retry.
 */
export function retryingLazy<P extends object>(load: ScreenLoad<P>): () => ComponentType<P> {
  const kept = typeof load === 'function' ? lazyModule(load) : load;
  const make = () =>
    lazy(() =>
      kept.load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          failedAt = attempt;
          throw e;
        },
      ),
    );
  let component = make();
  let failedAt: number | null = null;
  const current = (): ComponentType<P> => {
    if (kept.current) return kept.current;
    if (failedAt !== null && failedAt !== attempt) {
      failedAt = null;
      component = make();
    }
    return component;
  };
  function Screen(props: P) {
    const [type] = useState(current);
    return createElement(type, props);
  }
  return () => Screen;
}

/**
 * A route whose screen is loaded when first opened, keeping it out of the
 * start-up bundle. A failed load is tried again on the next opening or retry.
 */
export function lazyRoute(load: ScreenLoad<object>): () => ReactElement {
  const screen = retryingLazy(load);
  return () => createElement(screen());
}

const plainRoutes = new WeakSet<() => ReactElement>();

/**
 * Marks a route drawn without the component library: the navigator shows its page without
 * the page frame (the theme), so it needs nothing that library loads, and never changes its
 * wrapper when that arrives.
 */
export function plainRoute(build: () => ReactElement): () => ReactElement {
  plainRoutes.add(build);
  return build;
}

export function isPlainRoute(build: () => ReactElement): boolean {
  return plainRoutes.has(build);
}
