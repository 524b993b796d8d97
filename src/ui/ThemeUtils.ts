/*
 * Turns the colour table of one brightness into a Material UI theme: palette, type and the default
 * look of the components. The full set of roles also travels on the palette as `scheme`, for
 * styles that need a colour the palette has no slot for. Finished themes are kept in a
 * module-level map by brightness and direction, so callers of appTheme share one object per pair.
 * Importing the module already builds both left-to-right themes; a right-to-left one waits until
 * it is asked for.
 */
import { createTheme, type Direction, type Theme } from '@mui/material/styles';
import { appFontFamily } from '../locale/fonts';
import { colorRoles, shadows, type Brightness, type ColorRoles } from './colors';

/**
 * Merges `scheme` into the library's own palette types, so that `theme.palette.scheme`
 * type-checks. This exists at compile time only; the value itself is passed in by buildAppTheme.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /** Every colour role, for those the palette has no slot for (containers, outline, ...). */
    scheme: ColorRoles;
  }
  // Optional on input though required on the finished palette: a createTheme call without it still
  // compiles, but `scheme` is then undefined on that theme.
  interface PaletteOptions {
    scheme?: ColorRoles;
  }
}

export type { Brightness };

/** Builds the app's theme for one brightness (and text direction), from that theme's colour roles. */
export function buildAppTheme(brightness: Brightness, direction: Direction = 'ltr'): Theme {
  // Gates the light theme's own title type and its cards' `boxShadow: 'none'`; in the dark theme
  // those spreads add nothing and the library's values stand. paletteVariables repeats the h6
  // size, weight and spacing (21px, 800, -0.2px) as CSS variables, so the two must change
  // together.
  const light = brightness === 'light';
  // Literal hex values, not the `var(...)` strings of `color`: createTheme computes lighter and
  // darker shades from each main colour and cannot parse a CSS variable.
  const r = colorRoles[brightness];
  const border = r.outlineVariant;
  // Passing contrastText keeps the library from choosing its own text colour; the light and dark
  // shades are left for it to derive from main.
  const role = (main: string, contrastText: string) => ({ main, contrastText });

  // Numbers in styleOverrides are pixels, so a card's radius of 20 is 20px, not a multiple of the
  // theme's shape as it would be in `sx`. The `backgroundImage: 'none'` entries drop the overlay
  // the library lays on raised surfaces in dark mode, which would tint the role's colour. The
  // bottom bar's shadow goes through the page variable `--app-shadow`, so it needs the palette
  // variables installed.
  return createTheme({
    direction,
    palette: {
      mode: brightness,
      scheme: r,
      primary: role(r.primary, r.onPrimary),
      secondary: role(r.secondary, r.onSecondary),
      error: role(r.error, r.onError),
      success: role(r.success, r.onSuccess),
      warning: role(r.warning, r.onWarning),
      info: role(r.tertiary, r.onTertiary),
      background: { default: r.background, paper: r.surface },
      text: { primary: r.onSurface, secondary: r.onSurfaceVariant },
      divider: border,
    },
    typography: {
      fontFamily: appFontFamily,
      button: { textTransform: 'none' },
      // Large titles, medium titles and small headlines of the screens.
      ...(light && {
        h6: { fontWeight: 800, fontSize: 21, letterSpacing: '-0.2px', color: r.heading },
        subtitle1: { fontWeight: 700, color: r.onSurface },
        h5: { fontWeight: 800, color: r.heading },
      }),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: 'background-color 200ms, color 200ms' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: r.bar,
            color: r.onBar,
            boxShadow: 'none',
            backgroundImage: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 20,
            border: `1px solid ${border}`,
            backgroundImage: 'none',
            margin: 0,
            backgroundColor: r.surface,
            ...(light && { boxShadow: 'none' }),
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 14, fontWeight: 700, letterSpacing: '0.4px' },
          // Colours stay the library's, from the palette: a button asked for in another colour
          // (an error's, or its banner's text) keeps it.
          contained: { width: '100%', minHeight: 54 },
          outlined: { width: '100%', minHeight: 54, borderColor: 'currentColor' },
          text: { fontWeight: 700 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: r.surface,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: r.primary, borderWidth: 1.6 },
          },
          input: { padding: '16px 18px' },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: r.surface, boxShadow: shadows.bottomBar },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: r.onSurfaceVariant,
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 500 },
            '&.Mui-selected': { color: r.primary },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: r.secondaryContainer,
              borderRadius: 16,
              padding: '2px 16px',
              boxSizing: 'content-box',
            },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: r.brand,
            color: r.secondary,
            borderRadius: 18,
            '&:hover': { backgroundColor: r.brand },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 30, border: `1px solid ${border}`, backgroundColor: r.surface },
          colorPrimary: { backgroundColor: r.primaryContainer, color: r.onPrimaryContainer },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 24, backgroundImage: 'none', backgroundColor: r.surface },
        },
      },
      MuiDialogActions: {
        // Dialog buttons keep their own width.
        styleOverrides: { root: { '& .MuiButton-root': { width: 'auto', minHeight: 36 } } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: r.surface,
              backgroundImage: 'none',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: r.inverseSurface, color: r.onInverseSurface, borderRadius: 14 } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: r.secondary } },
      },
      MuiTab: {
        styleOverrides: { root: { color: r.onSurfaceVariant, '&.Mui-selected': { color: r.primary } } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: border, borderBottomWidth: 1 } },
      },
      MuiCircularProgress: {
        styleOverrides: { root: { color: r.primary } },
      },
      MuiLinearProgress: {
        styleOverrides: { bar: { backgroundColor: r.primary } },
      },
    },
  });
}

/**
 * Must stay above the two exported themes at the end: their initialisers call appTheme while the
 * module loads, and a `const` declared later could not be read yet. Two brightnesses and two
 * directions make at most four entries.
 */
const built = new Map<string, Theme>();

/** The theme of a brightness and direction, built once on first use. */
export function appTheme(brightness: Brightness, direction: Direction = 'ltr'): Theme {
  // For example 'dark-rtl'; an omitted direction gives the same key as an explicit 'ltr'.
  const key = `${brightness}-${direction}`;
  let theme = built.get(key);
  if (!theme) {
    theme = buildAppTheme(brightness, direction);
    built.set(key, theme);
  }
  // Repeated calls return the identical object, so a render that asks again does not hand the
  // library a new theme. Being shared, it must not be mutated.
  return theme;
}

/**
 * Fills the 'light-ltr' entry at import, so a later `appTheme('light')` returns this very object.
 */
export const defaultAppThemeData: Theme = appTheme('light');
export const darkAppThemData: Theme = appTheme('dark');
