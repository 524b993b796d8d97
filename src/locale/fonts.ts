import './fonts.css';

/** The theme's font stack: ProductSans (an alias onto Noto Sans), then a Noto face per script. */
export const appFontFamily =
  '"ProductSans", "Noto Sans", "Noto Sans Arabic", "Noto Sans Devanagari", "Noto Sans Telugu", sans-serif';
