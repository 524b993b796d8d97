import { createElement, type ReactNode } from 'react';
import { retryingLazy } from './navigator';

// The theme is its own chunk: the sign-in screen shows without it.
const loadFrame = () => import('./themeFrame');
const frame = retryingLazy(() => loadFrame().then((m) => m.ThemeFrame));

/** Fetches the theme ahead of the first screen that needs it. */
export function loadTheme(): Promise<unknown> {
  return loadFrame();
}

/**
 * Draws `children` in the app's theme. Until the theme has loaded it suspends as a lazy page
 * does; a failed load throws to the page's error boundary, and its retry loads again.
 */
export function Themed({ children }: { children: ReactNode }) {
  return createElement(frame(), null, children);
}
