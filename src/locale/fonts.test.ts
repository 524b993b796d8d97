/*
 * Stubs `document.fonts` and checks which faces and sample text `loadFirstScreenFonts` asks it
 * for, and that a page without font loading is passed over quietly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFontFamily, loadFirstScreenFonts } from './fonts';

describe('loadFirstScreenFonts', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string | undefined, string]>([
    [undefined, 'A'],
    ['en', 'A'],
    ['pt', 'A'],
    ['hi', 'Aक'],
    ['te', 'Aక'],
    ['ar', 'Aع'],
    ['bg-BG', 'Aб'],
  ])('%s: the regular and bold faces of its script and of Latin', async (language, text) => {
    // The region is cut off before the letter is looked up: 'bg-BG' becomes 'bg' and gives 'Aб'.
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load } });
    await loadFirstScreenFonts(language);
    expect(load.mock.calls).toEqual([
      [`400 16px ${appFontFamily}`, text],
      [`700 16px ${appFontFamily}`, text],
    ]);
  });

  it('does nothing where the page has no font loading', async () => {
    vi.stubGlobal('document', {});
    await expect(loadFirstScreenFonts('hi')).resolves.toBeUndefined();
  });
});
