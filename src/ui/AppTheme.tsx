import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { type Direction } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/system';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { lazyModule, useLazyModule } from '../lib/lazyModule';
import { logException } from '../lib/log';
import { appTheme } from './ThemeUtils';

// One style cache per direction: the right-to-left one (rtlStyles.ts) mirrors every rule. The
// cache keeps its own prefixer for left-to-right; the stylis release installed
// beside it has a prefixer built for a newer tree shape that breaks on
// placeholder rules, and the browsers this app runs in need no prefixes anyway.
const ltrCache = createCache({ key: 'mui' });
const rtlStyles = lazyModule(() => import('./rtlStyles'));

/** Loads the right-to-left styles ahead of a first screen laid out right to left. */
export function loadRightToLeftStyles(): Promise<unknown> {
  return rtlStyles.load();
}

/** The app's theme for the device's light or dark setting, laid out in `direction`. */
export function AppTheme({ direction, lang, children }: { direction: Direction; lang: string; children: ReactNode }) {
  const rtl = useLazyModule(rtlStyles, direction === 'rtl', (e) => logException('AppTheme', 'rtlStyles', e));
  // Until the mirrored styles are there (a moment after a change to Arabic), the layout stays left to right.
  const shown: Direction = direction === 'rtl' && rtl ? 'rtl' : 'ltr';
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The system's provider, given the theme as the material one gives it a theme without CSS
  // variables; the material one also brings the colour-scheme machinery of those, unused here.
  const theme = useMemo(() => ({ ...appTheme(dark ? 'dark' : 'light', shown), vars: null }), [dark, shown]);
  useLayoutEffect(() => {
    document.documentElement.dir = shown;
    document.documentElement.lang = lang;
  }, [shown, lang]);
  return (
    <CacheProvider value={rtl && shown === 'rtl' ? rtl.rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
