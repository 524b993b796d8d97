import { appFontFamily } from '../locale/fonts';
import {
  kBeigeColor,
  kBronzeColor,
  kCreamColor,
  kDeepGreenColor,
  kFaintWhite,
  kGoldColor,
  kInkColor,
  kMainColor,
  kOutlineColor,
  kPaleGreenColor,
  kSandColor,
  kSlateColor,
  kWheatColor,
  kWhiteColor,
} from './colors';
import { schemeFromSeed, type AppColorScheme } from './seedScheme';

// The colour scheme without the component library: the theme is built on it, and the screens
// drawn before that library loads read it as CSS variables.

export type Brightness = 'light' | 'dark';

const lightOverrides: Partial<AppColorScheme> = {
  primary: kMainColor,
  onPrimary: kWhiteColor,
  secondary: kGoldColor,
  onSecondary: kDeepGreenColor,
  primaryContainer: kPaleGreenColor,
  onPrimaryContainer: kDeepGreenColor,
  secondaryContainer: kBeigeColor,
  onSecondaryContainer: kDeepGreenColor,
  surface: kWhiteColor,
  onSurface: kInkColor,
  background: kCreamColor,
  outline: kOutlineColor,
  tertiary: kBronzeColor,
  onTertiary: kWhiteColor,
  tertiaryContainer: kWheatColor,
  onTertiaryContainer: kDeepGreenColor,
  surfaceVariant: kSandColor,
  onSurfaceVariant: kSlateColor,
  inversePrimary: kGoldColor,
};

const schemes = new Map<Brightness, AppColorScheme>();

/** The app's colour scheme of one brightness: generated from the main colour, the light one set by hand. */
export function appScheme(brightness: Brightness): AppColorScheme {
  let scheme = schemes.get(brightness);
  if (!scheme) {
    const generated = schemeFromSeed(kMainColor, brightness);
    scheme = brightness === 'light' ? { ...generated, ...lightOverrides } : generated;
    schemes.set(brightness, scheme);
  }
  return scheme;
}

/** Borders and dividers. */
export function borderColor(brightness: Brightness): string {
  return brightness === 'light' ? appScheme('light').outline : kFaintWhite;
}

/** Text colours; the dark ones are the component library's defaults for a dark palette. */
export function textColors(brightness: Brightness): { primary: string; secondary: string } {
  return brightness === 'light'
    ? { primary: appScheme('light').onSurface, secondary: kSlateColor }
    : { primary: '#fff', secondary: 'rgba(255, 255, 255, 0.7)' };
}

/** The app bar's colours. */
export function barColors(brightness: Brightness): { background: string; text: string } {
  const scheme = appScheme(brightness);
  return brightness === 'light'
    ? { background: kCreamColor, text: kMainColor }
    : { background: scheme.surface, text: scheme.onSurface };
}

/** The palette as CSS variables, for styles written without the theme. */
export function paletteVariables(brightness: Brightness): Record<string, string> {
  const scheme = appScheme(brightness);
  const text = textColors(brightness);
  const bar = barColors(brightness);
  return {
    '--app-primary': scheme.primary,
    '--app-on-primary': scheme.onPrimary,
    '--app-error': scheme.error,
    '--app-background': scheme.background,
    '--app-surface': scheme.surface,
    '--app-text': text.primary,
    '--app-text-secondary': text.secondary,
    '--app-divider': borderColor(brightness),
    '--app-bar-background': bar.background,
    '--app-bar-text': bar.text,
    // Screen titles: the main colour in the light theme, the text colour in the dark one.
    '--app-title': brightness === 'light' ? kMainColor : text.primary,
    // The titles' type: the light theme sets its own, the dark one keeps the library's.
    '--app-title-size': brightness === 'light' ? '21px' : '1.25rem',
    '--app-title-weight': brightness === 'light' ? '800' : '500',
    '--app-title-spacing': brightness === 'light' ? '-0.2px' : 'normal',
    // Buttons and spinners keep the main colour in both themes.
    '--app-main': kMainColor,
    '--app-font': appFontFamily,
  };
}

/** Sets the palette variables on the page for the device's light or dark setting, and follows it. */
export function installPaletteVariables(root: HTMLElement = document.documentElement): void {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  const apply = () => {
    const brightness: Brightness = query?.matches ? 'dark' : 'light';
    for (const [name, value] of Object.entries(paletteVariables(brightness))) root.style.setProperty(name, value);
    root.style.colorScheme = brightness;
  };
  apply();
  query?.addEventListener('change', apply);
}
