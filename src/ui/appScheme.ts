import { appFontFamily } from '../locale/fonts';
import { colorRoles, roleVariable, type Brightness, type ColorRole } from './colors';

// The colour roles as CSS variables, without the component library: the screens drawn before
// that library loads, the style sheets and the `color` values of colors.ts read them.

export type { Brightness };

/** Every role of the theme as a CSS variable, and the headlines' type. */
export function paletteVariables(brightness: Brightness): Record<string, string> {
  const roles = colorRoles[brightness];
  const light = brightness === 'light';
  return {
    ...Object.fromEntries((Object.keys(roles) as ColorRole[]).map((role) => [roleVariable(role), roles[role]])),
    // The titles' type: the light theme sets its own, the dark one keeps the library's.
    '--app-title-size': light ? '21px' : '1.25rem',
    '--app-title-weight': light ? '800' : '500',
    '--app-title-spacing': light ? '-0.2px' : 'normal',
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
    // The style sheets' page background waits for this mark (baseline.css).
    root.dataset.theme = brightness;
  };
  apply();
  query?.addEventListener('change', apply);
}
