import { describe, expect, it } from 'vitest';
import { installPaletteVariables, paletteVariables, type Brightness } from './appScheme';
import { buildAppTheme } from './ThemeUtils';

describe('palette variables', () => {
  it.each<Brightness>(['light', 'dark'])('carry the %s theme’s own colours', (brightness) => {
    const theme = buildAppTheme(brightness);
    const vars = paletteVariables(brightness);
    const bar = (theme.components?.MuiAppBar?.styleOverrides?.root ?? {}) as Record<string, string>;
    expect(vars).toMatchObject({
      '--app-primary': theme.palette.primary.main,
      '--app-on-primary': theme.palette.primary.contrastText,
      '--app-error': theme.palette.error.main,
      '--app-background': theme.palette.background.default,
      '--app-surface': theme.palette.background.paper,
      '--app-text': theme.palette.text.primary,
      '--app-text-secondary': theme.palette.text.secondary,
      '--app-divider': theme.palette.divider,
      '--app-bar-background': bar.backgroundColor,
      '--app-bar-text': bar.color,
      '--app-title': (theme.typography.h6.color as string | undefined) ?? theme.palette.text.primary,
      '--app-font': theme.typography.fontFamily,
      '--app-main': (theme.components?.MuiCircularProgress?.styleOverrides?.root as Record<string, string>).color,
    });
    const title = theme.typography.h6;
    expect([vars['--app-title-weight'], vars['--app-title-spacing']]).toEqual([
      String(title.fontWeight),
      title.letterSpacing ?? 'normal',
    ]);
    expect(vars['--app-title-size']).toBe(typeof title.fontSize === 'number' ? `${title.fontSize}px` : title.fontSize);
  });

  it('follow the device switching between light and dark', () => {
    let dark = false;
    let onChange: (() => void) | undefined;
    const original = globalThis.matchMedia;
    globalThis.matchMedia = ((query: string) => ({
      get matches() {
        return query.includes('dark') && dark;
      },
      addEventListener: (_: string, f: () => void) => (onChange = f),
    })) as unknown as typeof matchMedia;
    try {
      const root = document.createElement('div');
      installPaletteVariables(root);
      expect(root.style.getPropertyValue('--app-background')).toBe(paletteVariables('light')['--app-background']);
      dark = true;
      onChange?.();
      expect(root.style.getPropertyValue('--app-background')).toBe(paletteVariables('dark')['--app-background']);
      expect(root.style.colorScheme).toBe('dark');
    } finally {
      globalThis.matchMedia = original;
    }
  });
});
