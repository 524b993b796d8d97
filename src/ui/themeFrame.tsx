import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';
import { useShownDirection } from './documentDirection';
import { appTheme } from './ThemeUtils';

// The component library's theme: a chunk of its own, which the first screen drawn with that
// library loads (the sign-in screen is drawn without it).

// One style cache per direction: the right-to-left one (rtlStyles.ts) mirrors every rule, the
// left-to-right one is the library's default.
const ltrCache = createCache({ key: 'mui' });

/** The app's theme for the device's light or dark setting, in the direction the document is laid out. */
export function ThemeFrame({ children }: { children: ReactNode }) {
  const { direction, rtlCache } = useShownDirection();
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The system's provider, given the theme as the material one gives it a theme without CSS
  // variables; the material one also brings the colour-scheme machinery of those, unused here.
  const theme = useMemo(() => ({ ...appTheme(dark ? 'dark' : 'light', direction), vars: null }), [dark, direction]);
  return (
    <CacheProvider value={direction === 'rtl' && rtlCache ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
