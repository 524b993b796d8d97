/*
 * Guards the colour tables and the two things derived from them, the component library's theme and
 * the page's CSS variables. The first group measures contrast and compares the role names of both
 * tables. The second builds theme and variables from the same table and checks that they agree,
 * including the title type that each states separately, then switches a faked device setting to
 * see the page variables follow.
 */
import { describe, expect, it } from 'vitest';
import { installPaletteVariables, paletteVariables } from './appScheme';
import { colorRoles, color, roleVariable, type Brightness, type ColorRole } from './colors';
import { contrastRatio } from './contrast';
import { buildAppTheme } from './ThemeUtils';

const themes: Brightness[] = ['light', 'dark'];

describe('the colour roles', () => {
  // Each text role over the surfaces it is drawn on.
  const readable: [ColorRole, ColorRole[]][] = [
    ['onPrimary', ['primary']],
    ['onPrimaryContainer', ['primaryContainer']],
    ['onSecondary', ['secondary']],
    ['onSecondaryContainer', ['secondaryContainer']],
    ['onTertiaryContainer', ['tertiaryContainer']],
    ['onError', ['error']],
    ['onErrorContainer', ['errorContainer']],
    ['onSuccess', ['success']],
    ['onSuccessContainer', ['successContainer']],
    ['onWarning', ['warning']],
    ['onWarningContainer', ['warningContainer']],
    ['onBackground', ['background']],
    ['onSurface', ['surface', 'surfaceContainer', 'surfaceVariant', 'background']],
    ['onSurfaceVariant', ['surface', 'surfaceContainer', 'background']],
    ['onInverseSurface', ['inverseSurface']],
    ['onBar', ['bar']],
    ['heading', ['background', 'surface']],
    ['onBrand', ['brand']],
    ['onScrim', ['scrim']],
    // Buttons, links and states drawn in a colour straight on the page or a card.
    ['primary', ['surface', 'background', 'surfaceContainer']],
    ['error', ['surface', 'background', 'secondaryContainer']],
    ['success', ['surface', 'background']],
    ['warning', ['surface', 'background']],
  ];
  it.each(themes)('keep every text readable on what it stands on in the %s theme (4.5:1)', (brightness) => {
    const roles = colorRoles[brightness];
    // Gathers failures as text instead of asserting pair by pair, so one run names every failing
    // pair with its ratio. The filter sees the unrounded ratio: 4.497 fails, though it is printed
    // as 4.50.
    const unreadable = readable.flatMap(([text, grounds]) =>
      grounds
        .map((ground) => [text, ground, contrastRatio(roles[text], roles[ground])] as const)
        .filter(([, , ratio]) => ratio < 4.5)
        .map(([t, g, ratio]) => `${t} on ${g}: ${ratio.toFixed(2)}`),
    );
    expect(unreadable).toEqual([]);
  });

  it('name the same roles in both themes', () => {
    // Sorted because key order follows how each table is written, which does not matter here.
    expect(Object.keys(colorRoles.dark).sort()).toEqual(Object.keys(colorRoles.light).sort());
  });
});

describe('the theme and the page variables', () => {
  it.each(themes)('are both made from the %s table', (brightness) => {
    const roles = colorRoles[brightness];
    const theme = buildAppTheme(brightness);
    const vars = paletteVariables(brightness);
    // Every role is walked, so a role added to the tables is covered without touching this test.
    // The second argument of expect puts the role's name in the failure message.
    for (const role of Object.keys(roles) as ColorRole[]) {
      expect(vars[roleVariable(role)], role).toBe(roles[role]);
      expect(color[role]).toBe(`var(${roleVariable(role)})`);
    }
    expect(theme.palette.scheme).toEqual(roles);
    expect({
      primary: theme.palette.primary.main,
      onPrimary: theme.palette.primary.contrastText,
      error: theme.palette.error.main,
      success: theme.palette.success.main,
      warning: theme.palette.warning.main,
      background: theme.palette.background.default,
      surface: theme.palette.background.paper,
      onSurface: theme.palette.text.primary,
      onSurfaceVariant: theme.palette.text.secondary,
      outlineVariant: theme.palette.divider,
    }).toEqual({
      primary: roles.primary,
      onPrimary: roles.onPrimary,
      error: roles.error,
      success: roles.success,
      warning: roles.warning,
      background: roles.background,
      surface: roles.surface,
      onSurface: roles.onSurface,
      onSurfaceVariant: roles.onSurfaceVariant,
      outlineVariant: roles.outlineVariant,
    });
    expect(vars['--app-font']).toBe(theme.typography.fontFamily);
    // The dark theme sets no h6 of its own, so this reads the library's default there; a missing
    // letter spacing then stands for the 'normal' that paletteVariables writes.
    const title = theme.typography.h6;
    expect([vars['--app-title-weight'], vars['--app-title-spacing']]).toEqual([
      String(title.fontWeight),
      title.letterSpacing ?? 'normal',
    ]);
    // The light size is the number 21 and must be compared as '21px'; the dark one is already a
    // string with its unit.
    expect(vars['--app-title-size']).toBe(typeof title.fontSize === 'number' ? `${title.fontSize}px` : title.fontSize);
  });

  it('follow the device switching between light and dark', () => {
    // Stands for the device's setting; the fake query below reads it afresh on each access.
    let dark = false;
    let onChange: (() => void) | undefined;
    const original = globalThis.matchMedia;
    // `matches` is a getter because installPaletteVariables keeps one query object and reads it
    // again on a change; a plain property would stay false. The fake also stores the listener so
    // the test can fire it.
    globalThis.matchMedia = ((query: string) => ({
      get matches() {
        return query.includes('dark') && dark;
      },
      addEventListener: (_: string, f: () => void) => (onChange = f),
    })) as unknown as typeof matchMedia;
    try {
      // A detached element takes the variables, so the test document's own root stays untouched.
      const root = document.createElement('div');
      installPaletteVariables(root);
      expect(root.style.getPropertyValue('--app-background')).toBe(colorRoles.light.background);
      expect(root.dataset.theme).toBe('light');
      dark = true;
      // Had no listener been registered, this call would do nothing and the dark expectations
      // below would fail.
      onChange?.();
      expect(root.style.getPropertyValue('--app-background')).toBe(colorRoles.dark.background);
      // Also covers a role with two capitals, where each one becomes a hyphen and a small letter.
      expect(root.style.getPropertyValue('--app-on-surface-variant')).toBe(colorRoles.dark.onSurfaceVariant);
      expect([root.style.colorScheme, root.dataset.theme]).toEqual(['dark', 'dark']);
    } finally {
      // Runs even when an expectation throws, so the fake does not leak into later tests.
      globalThis.matchMedia = original;
    }
  });
});
