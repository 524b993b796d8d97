// Every colour of the app, by role: one table per theme. The component library's theme and the
// page's CSS variables are both built from it (ThemeUtils.ts, appScheme.ts), so a screen names a
// role (`color.onSurface`) and gets the right colour in the light and in the dark theme alike.

export type Brightness = 'light' | 'dark';

export interface ColorRoles {
  /** Buttons, links, spinners, the selected tab; `onPrimary` is text on them. */
  primary: string;
  onPrimary: string;
  /** Soft fills of the main colour: selected chips, the earnings summary. */
  primaryContainer: string;
  onPrimaryContainer: string;
  /** The gold accent: stars, the tab indicator, the shop's own chat bubbles. */
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  /** Failures, destructive actions, amounts not settled. */
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /** Done and good: a delivered order, the rating bars. */
  success: string;
  onSuccess: string;
  successContainer: string;
  onSuccessContainer: string;
  /** Needs attention: a muted alert, a pending payout. */
  warning: string;
  onWarning: string;
  warningContainer: string;
  onWarningContainer: string;
  /** The page behind everything. */
  background: string;
  onBackground: string;
  /** Cards, dialogs, sheets, fields. */
  surface: string;
  onSurface: string;
  /** Bands and wells inside a surface (a card's foot, a form's section break, a picture's box). */
  surfaceContainer: string;
  surfaceVariant: string;
  /** Secondary text, hints, captions, inactive icons. */
  onSurfaceVariant: string;
  /** Field borders and other lines that must be seen; `outlineVariant` for dividers. */
  outline: string;
  outlineVariant: string;
  /** The toast's pill. */
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  /** The title bar and the screens' headlines. */
  bar: string;
  onBar: string;
  heading: string;
  /** The brand's own dark green, the same in both themes: the drawer, photo headers. */
  brand: string;
  onBrand: string;
  /** Behind a camera picture or a cropped photo, and what is drawn over it. */
  scrim: string;
  onScrim: string;
  shadow: string;
}

const lightRoles: ColorRoles = {
  primary: '#0F3D2E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E3EEE7',
  onPrimaryContainer: '#0A2A20',
  secondary: '#C8A15B',
  onSecondary: '#0A2A20',
  secondaryContainer: '#F3EAD3',
  onSecondaryContainer: '#0A2A20',
  tertiary: '#8A6A2F',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#EFE3C6',
  onTertiaryContainer: '#0A2A20',
  error: '#C0112F',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410007',
  success: '#1E6B2F',
  onSuccess: '#FFFFFF',
  successContainer: '#D7EED8',
  onSuccessContainer: '#0B2E13',
  warning: '#7A4A00',
  onWarning: '#FFFFFF',
  warningContainer: '#FFE6C2',
  onWarningContainer: '#2B1700',
  background: '#FAF7F0',
  onBackground: '#1B1F1D',
  surface: '#FFFFFF',
  onSurface: '#1B1F1D',
  surfaceContainer: '#F5F5F5',
  surfaceVariant: '#F1EBDC',
  onSurfaceVariant: '#5F6763',
  outline: '#767D79',
  outlineVariant: '#E8E2D3',
  inverseSurface: '#2B312E',
  onInverseSurface: '#EEF2EF',
  inversePrimary: '#C8A15B',
  bar: '#FAF7F0',
  onBar: '#0F3D2E',
  heading: '#0F3D2E',
  brand: '#0F3D2E',
  onBrand: '#FFFFFF',
  scrim: '#000000',
  onScrim: '#FFFFFF',
  shadow: '#000000',
};

const darkRoles: ColorRoles = {
  primary: '#72D9B4',
  onPrimary: '#003828',
  primaryContainer: '#00513B',
  onPrimaryContainer: '#8FF6CF',
  secondary: '#E4C285',
  onSecondary: '#3A2A00',
  secondaryContainer: '#4E3D15',
  onSecondaryContainer: '#F6E2B6',
  tertiary: '#7DD2EB',
  onTertiary: '#003641',
  tertiaryContainer: '#004E5E',
  onTertiaryContainer: '#AFECFF',
  error: '#FFB4AB',
  onError: '#68000F',
  errorContainer: '#93001A',
  onErrorContainer: '#FFDAD6',
  success: '#8FD694',
  onSuccess: '#0B3B14',
  successContainer: '#1F5226',
  onSuccessContainer: '#C8F0C5',
  warning: '#F3BE6B',
  onWarning: '#452B00',
  warningContainer: '#633F00',
  onWarningContainer: '#FFDDB0',
  background: '#0B1511',
  onBackground: '#D9E5E0',
  surface: '#141E1A',
  onSurface: '#D9E5E0',
  surfaceContainer: '#1E2925',
  surfaceVariant: '#283630',
  onSurfaceVariant: '#B6CBC2',
  outline: '#81958D',
  outlineVariant: '#34413C',
  inverseSurface: '#D9E5E0',
  onInverseSurface: '#29322E',
  inversePrimary: '#006C50',
  bar: '#0B1511',
  onBar: '#D9E5E0',
  heading: '#D9E5E0',
  brand: '#0F3D2E',
  onBrand: '#FFFFFF',
  scrim: '#000000',
  onScrim: '#FFFFFF',
  shadow: '#000000',
};

/** The one table: each role's colour in the light and in the dark theme. */
export const colorRoles: Readonly<Record<Brightness, Readonly<ColorRoles>>> = { light: lightRoles, dark: darkRoles };

export type ColorRole = keyof ColorRoles;

/** The CSS variable that carries a role on the page: `onSurface` → `--app-on-surface`. */
export function roleVariable(role: ColorRole): string {
  return `--app-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * Each role as a CSS value that follows the device's light or dark setting, for styles:
 * `sx={{ color: color.onSurface }}`.
 */
export const color = Object.fromEntries(
  (Object.keys(lightRoles) as ColorRole[]).map((role) => [role, `var(${roleVariable(role)})`]),
) as Readonly<Record<ColorRole, string>>;

/** A role at a share of its strength, over whatever is beneath: `faded(color.shadow, 15)`. */
export function faded(value: string, percent: number): string {
  return `color-mix(in srgb, ${value} ${percent}%, transparent)`;
}

/** Shadows, from the shadow role. */
export const shadows = {
  bottomBar: `0 -2px 8px ${faded(color.shadow, 15)}`,
  soft: `0 1px 6px ${faded(color.shadow, 15)}`,
  /** The shade at the foot of a list that scrolls on. */
  moreBelow: `inset 0 -12px 10px -10px ${faded(color.shadow, 35)}`,
} as const;

/** Paper and ink of a printed receipt or a PDF, whatever the screen's theme. */
export const documentColors = {
  paper: '#FFFFFF',
  ink: '#000000',
  /** The invoice's headings, accents, captions and bands. */
  heading: lightRoles.brand,
  accent: lightRoles.secondary,
  caption: '#6B7370',
  band: lightRoles.secondaryContainer,
} as const;

/** The camera scanner's scan line: one of the scanner's settings, over the camera's picture. */
export const scanLineColor = '#ff6666';
