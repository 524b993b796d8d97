/*
 * Checks that the status bar style is set once at the start and again at a theme change, using a
 * fake `matchMedia` whose answer the test flips.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { followSystemBars } from './systemBars';

describe('the system bars follow the theme', () => {
  it('light icons in the dark theme, dark ones in the light theme, and again at each change', async () => {
    const styles: string[] = [];
    setPlatform({ ...memoryPlatform(), statusBar: { setStyle: async (t) => void styles.push(t) } });
    let dark = false;
    const listeners: (() => void)[] = [];
    vi.stubGlobal('matchMedia', () => ({
      // A getter, because `followSystemBars` keeps one query object and reads `matches` afresh at
      // each change.
      get matches() {
        return dark;
      },
      addEventListener: (_: string, l: () => void) => listeners.push(l),
    }));
    try {
      await followSystemBars();
      dark = true;
      for (const l of listeners) l();
      expect(styles).toEqual(['light', 'dark']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
