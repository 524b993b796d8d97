import { createElement, type ReactNode } from 'react';
import { lazyModule } from '../lib/lazyModule';
import { retryingLazy } from './navigator';

// The theme is its own chunk: the sign-in screen shows without it.
const themeFrame = lazyModule(() => import('./themeFrame').then((m) => m.ThemeFrame));
const frame = retryingLazy(themeFrame);

/** Fetches the theme ahead of the first screen that needs it, which then draws in it at once. */
export function loadTheme(): Promise<unknown> {
  return themeFrame.load();
}

/**
 * Draws `children` in the app's theme. Until the theme has loaded it suspends as a lazy page
 * does; a failed load throws to the page's error boundary, and its retry loads again.
 */
export function Themed({ children }: { children: ReactNode }) {
  return createElement(frame(), null, children);
}
