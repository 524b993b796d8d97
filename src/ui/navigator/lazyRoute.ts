import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

// Counts page openings and retries; a lazy screen that failed to load loads anew after either.
let attempt = 0;

/** Counts a page opening or a retry. */
export function countAttempt(): void {
  attempt++;
}

/**
 * A component loaded when first drawn; while it loads it suspends, a failed load throws to
 * the page's error boundary. Returns the component to draw now: after a failure, a fresh one
 * that loads again on the next page opening or retry.
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): () => ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          failedAt = attempt;
          throw e;
        },
      ),
    );
  let component = make();
  let failedAt: number | null = null;
  return () => {
    if (failedAt !== null && failedAt !== attempt) {
      failedAt = null;
      component = make();
    }
    return component;
  };
}

/**
 * A route whose screen is loaded when first opened, keeping it out of the
 * start-up bundle. A failed load is tried again on the next opening or retry.
 */
export function lazyRoute(load: () => Promise<ComponentType>): () => ReactElement {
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
