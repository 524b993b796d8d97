import './fonts.css';

/** The theme's font stack: ProductSans (an alias onto Noto Sans), then a Noto face per script. */
export const appFontFamily =
  '"ProductSans", "Noto Sans", "Noto Sans Arabic", "Noto Sans Devanagari", "Noto Sans Telugu", sans-serif';

/** A letter of each other script the languages write in; every screen shows Latin text too. */
const SCRIPT_LETTERS: Record<string, string> = { ar: 'ع', bg: 'б', hi: 'क', te: 'క' };

/**
 * Starts loading the regular and bold faces of the language's script and of Latin, the ones
 * the first screen draws in: there by its first layout, the text is measured once in its own
 * face, not first in a stand-in and again when the face arrives.
 */
export async function loadFirstScreenFonts(language: string | undefined): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  const code = (language ?? '').split(/[-_]/)[0].toLowerCase();
  const text = `A${SCRIPT_LETTERS[code] ?? ''}`;
  await Promise.all(['400', '700'].map((weight) => fonts.load(`${weight} 16px ${appFontFamily}`, text)));
}
