/** sRGB channels of "#RRGGBB" or "rgb(r, g, b)". */
export function rgbOf(value: string): [number, number, number] {
  const digits = value.match(/\d+(\.\d+)?/g);
  if (value.startsWith('rgb') && digits) return [Number(digits[0]), Number(digits[1]), Number(digits[2])];
  const n = parseInt(value.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The contrast of two colours as WCAG measures it (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const lum = (value: string) => {
    const [r, g, bl] = rgbOf(value).map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
