import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Direction } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { useLayoutEffect, type ReactNode } from 'react';
import { appTheme } from './ThemeUtils';

// One style cache per direction: the right-to-left one mirrors every rule. The
// cache keeps its own prefixer for left-to-right; the stylis release installed
// beside it has a prefixer built for a newer tree shape that breaks on
// placeholder rules, and the browsers this app runs in need no prefixes anyway.
const caches = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] }),
};

/** The app's theme for the device's light or dark setting, laid out in `direction`. */
export function AppTheme({ direction, lang, children }: { direction: Direction; lang: string; children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = lang;
  }, [direction, lang]);
  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={appTheme(dark ? 'dark' : 'light', direction)}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
