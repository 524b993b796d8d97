import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { lazyModule, useLazyModule } from '../lib/lazyModule';
import { logException } from '../lib/log';
import type { EmotionCache } from '@emotion/cache';

export type Direction = 'ltr' | 'rtl';

// The right-to-left style cache mirrors every rule; only Arabic needs it (rtlStyles.ts).
const rtlStyles = lazyModule(() => import('./rtlStyles'));

/** Loads the right-to-left styles ahead of a first screen laid out right to left. */
export function loadRightToLeftStyles(): Promise<unknown> {
  return rtlStyles.load();
}

export interface ShownDirection {
  direction: Direction;
  /** The mirroring style cache, there once loaded for a right-to-left layout. */
  rtlCache?: EmotionCache;
}

const ShownDirectionContext = createContext<ShownDirection>({ direction: 'ltr' });

/** The direction the screens are laid out in now, for the theme drawn inside. */
export function useShownDirection(): ShownDirection {
  return useContext(ShownDirectionContext);
}

/**
 * Lays the document out in `direction` and names its language. Until the mirrored styles are
 * there (a moment after a change to Arabic), the layout stays left to right.
 */
export function DocumentDirection({
  direction,
  lang,
  children,
}: {
  direction: Direction;
  lang: string;
  children: ReactNode;
}) {
  const rtl = useLazyModule(rtlStyles, direction === 'rtl', (e) => logException('documentDirection', 'rtlStyles', e));
  const shown: Direction = direction === 'rtl' && rtl ? 'rtl' : 'ltr';
  useLayoutEffect(() => {
    document.documentElement.dir = shown;
    document.documentElement.lang = lang;
  }, [shown, lang]);
  const value = useMemo<ShownDirection>(
    () => (shown === 'rtl' ? { direction: shown, rtlCache: rtl?.rtlCache } : { direction: shown }),
    [shown, rtl],
  );
  return <ShownDirectionContext.Provider value={value}>{children}</ShownDirectionContext.Provider>;
}
