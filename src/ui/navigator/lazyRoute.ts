import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

// Counts page openings and retries; a lazy screen that failed to load loads anew after either.
let attempt = 0;

/** Counts a page opening or a retry. */
export function countAttempt(): void {
  attempt++;
}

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
