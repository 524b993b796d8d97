/*
 * Turns the colour scheme of one brightness into a Material UI theme and hands the same theme
 * object to everyone who asks for that brightness and direction. `buildAppTheme` makes a new theme
 * on each call: it reads the scheme, border and bar colours from `appScheme` and works them,
 * together with fixed named colours, into the palette, the type and the component overrides.
 * `appTheme` puts a module-wide map in front of it. The two constants at the end go through that
 * map while the module loads, so importing it already builds both left-to-right themes.
 */
import { createTheme, type Direction, type Theme } from '@mui/material/styles';
import { appFontFamily } from '../locale/fonts';
import { appScheme, barColors, borderColor, textColors, type Brightness } from './appScheme';
import {
  kMainColor,
  kWhiteColor,
  kGoldColor,
  kDeepGreenColor,
  kPaleGreenColor,
  kBeigeColor,
  kInkColor,
  kSlateColor,
  kBottomBarShadow,
} from './colors';
import type { AppColorScheme } from './seedScheme';

/**
 * Merged into the library's own interfaces, so `theme.palette.scheme` type-checks wherever a theme
 * is read. This is types only; the value gets there through the `palette` option in
 * `buildAppTheme`.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /** The full colour scheme, for roles the palette has no slot for (containers, outline, ...). */
    scheme: AppColorScheme;
  }
  // Optional here, so other `createTheme` calls still compile without a scheme. A theme made that
  // way has no `scheme` at run time although `Palette` promises one; code that reads it needs a
  // theme from `buildAppTheme`.
  interface PaletteOptions {
    scheme?: AppColorScheme;
  }
}

export type { Brightness };

/** Builds the app's theme for one brightness (and text direction). */
export function buildAppTheme(brightness: Brightness, direction: Direction = 'ltr'): Theme {
  // Light-only settings are spread in as `...(light && {...})`. Spreading `false` adds nothing, so
  // the dark theme keeps the library's value there. Settings without this check, such as the
  // button colours, hold in both themes.
  const light = brightness === 'light';
  // `appScheme` caches this object and `paletteVariables` reads the same one, so it must not be
  // changed here.
  const scheme = appScheme(brightness);
  // One value for the divider, cards, text fields and chips, so their lines match: the scheme's
  // outline in light, a faint white in dark.
  const border = borderColor(brightness);
  const bar = barColors(brightness);

  // `createTheme` fills in what is left out: the empty `text` of the dark palette becomes the
  // library's white text, which `textColors('dark')` repeats by hand. The app bar and circular
  // progress `root` overrides must stay plain objects, because the palette test reads colours
  // straight from them.
  return createTheme({
    direction,
    palette: {
      mode: brightness,
      scheme,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: light ? textColors('light') : {},
      divider: border,
    },
    typography: {
      fontFamily: appFontFamily,
      button: { textTransform: 'none' },
      // Large titles, medium titles and small headlines of the screens.
      ...(light && {
        h6: { fontWeight: 800, fontSize: 21, letterSpacing: '-0.2px', color: kMainColor },
        subtitle1: { fontWeight: 700, color: kInkColor },
        h5: { fontWeight: 800, color: kMainColor },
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
            backgroundColor: bar.background,
            color: bar.text,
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
            ...(light && { backgroundColor: kWhiteColor, boxShadow: 'none' }),
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 14, fontWeight: 700, letterSpacing: '0.4px' },
          contained: {
            backgroundColor: kMainColor,
            color: kWhiteColor,
            width: '100%',
            minHeight: 54,
          },
          outlined: {
            color: kMainColor,
            width: '100%',
            minHeight: 54,
            border: `1px solid ${kMainColor}`,
          },
          text: { color: kMainColor, fontWeight: 700 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            ...(light && { backgroundColor: kWhiteColor }),
            '& .MuiOutlinedInput-notchedOutline': { borderColor: border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: kMainColor, borderWidth: 1.6 },
          },
          input: { padding: '16px 18px' },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: kWhiteColor, boxShadow: kBottomBarShadow },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: kSlateColor,
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 500 },
            '&.Mui-selected': { color: kMainColor },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: kBeigeColor,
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
            backgroundColor: kMainColor,
            color: kGoldColor,
            borderRadius: 18,
            '&:hover': { backgroundColor: kMainColor },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 30, border: `1px solid ${border}`, ...(light && { backgroundColor: kWhiteColor }) },
          colorPrimary: light ? { backgroundColor: kPaleGreenColor, color: kDeepGreenColor } : {},
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 24, backgroundImage: 'none', ...(light && { backgroundColor: kWhiteColor }) },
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
              backgroundColor: kWhiteColor,
              backgroundImage: 'none',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: kDeepGreenColor, color: kWhiteColor, borderRadius: 14 } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: kGoldColor } },
      },
      MuiTab: {
        styleOverrides: { root: { color: kSlateColor, '&.Mui-selected': { color: kMainColor } } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: border, borderBottomWidth: 1 } },
      },
      MuiCircularProgress: {
        styleOverrides: { root: { color: kMainColor } },
      },
      MuiLinearProgress: {
        styleOverrides: { bar: { backgroundColor: kMainColor } },
      },
    },
  });
}

/**
 * Keyed by brightness and direction, so it holds at most four themes, and they stay for the life
 * of the page. It has to be declared above the constants below, which use it during loading.
 */
const built = new Map<string, Theme>();

/** The theme of a brightness and direction, built once on first use. */
export function appTheme(brightness: Brightness, direction: Direction = 'ltr'): Theme {
  // `appTheme('dark', 'rtl')` gives `dark-rtl`; leaving the direction out gives `dark-ltr`.
  const key = `${brightness}-${direction}`;
  let theme = built.get(key);
  if (!theme) {
    theme = buildAppTheme(brightness, direction);
    built.set(key, theme);
  }
  // Shared by all callers, so treat it as read-only. Its stable identity also keeps a theme
  // provider from seeing a new theme on every render.
  return theme;
}

/**
 * The same object that `appTheme('light')` returns later. Left-to-right only: a right-to-left
 * screen has to ask `appTheme` with its direction.
 */
export const defaultAppThemeData: Theme = appTheme('light');
export const darkAppThemData: Theme = appTheme('dark');
