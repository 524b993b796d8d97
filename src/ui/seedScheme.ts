/*
 * Turns one seed colour and a brightness into a full set of hex colours, one for each role. The
 * seed is taken from hex through linear light to Lab, where only its hue angle is kept. Each role
 * then travels back from a hue, a chroma and a tone to hex, losing chroma until the colour fits
 * sRGB. The contrast calculation stands apart from that path and shares only the hex parsing and
 * the linear step. Nothing here keeps state, so equal inputs give equal schemes.
 */
import { kBlackColor } from './colors';
/**
 * A colour scheme generated from one seed colour: tonal palettes along the seed's
 * hue (lightness = tone 0..100, CIE L*), each role taken at a fixed tone.
 */

export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
}

type Lab = [number, number, number];

const WHITE_D65 = [0.95047, 1, 1.08883];

function toLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(c: number): number {
  return c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
}

/**
 * Keeps the last six digits, so a leading alpha pair is dropped: #FF336699 gives 51, 102, 153.
 * Short forms are not expanded: #fff is read as 0x000FFF and gives 0, 15, 255.
 */
export function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', '').slice(-6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToLab(hex: string): Lab {
  const [r, g, b] = hexToRgb(hex).map((v) => toLinear(v / 255));
  const xyz = [
    0.4124 * r + 0.3576 * g + 0.1805 * b,
    0.2126 * r + 0.7152 * g + 0.0722 * b,
    0.0193 * r + 0.1192 * g + 0.9505 * b,
  ].map((v, i) => v / WHITE_D65[i]);
  // The cube root is too steep near black, so small values use a straight line that meets it at
  // 216/24389. Zero gives 16/116, which the next line turns into lightness 0.
  const f = xyz.map((t) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116));
  return [116 * f[1] - 16, 500 * (f[0] - f[1]), 200 * (f[1] - f[2])];
}

/** Linear-light sRGB of a Lab colour; components outside 0..1 are out of gamut. */
function labToLinearRgb([l, a, b]: Lab): number[] {
  const fy = (l + 16) / 116;
  const fx = fy + a / 500;
  const fz = fy - b / 200;
  // Undoes the two branches of `rgbToLab`; the cube is compared because the limit is stated for
  // the value before the root.
  const inv = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));
  const [x, y, z] = [inv(fx), inv(fy), inv(fz)].map((v, i) => v * WHITE_D65[i]);
  return [
    3.2406 * x - 1.5372 * y - 0.4986 * z,
    -0.9689 * x + 1.8758 * y + 0.0415 * z,
    0.0557 * x - 0.204 * y + 1.057 * z,
  ];
}

/**
 * The margin absorbs floating-point error at the edges; `toHex` clamps what remains.
 */
const inGamut = (rgb: number[]) => rgb.every((c) => c >= -1e-9 && c <= 1 + 1e-9);

function toHex(rgb: number[]): string {
  return `#${rgb
    .map((c) =>
      Math.round(Math.min(1, Math.max(0, fromLinear(c))) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

/** The colour of the given tone, keeping the hue and as much of the chroma as sRGB allows. */
function tone(hueDeg: number, chroma: number, t: number): string {
  const h = (hueDeg * Math.PI) / 180;
  const at = (c: number) => labToLinearRgb([t, c * Math.cos(h), c * Math.sin(h)]);
  let lo = 0;
  let hi = chroma;
  if (inGamut(at(hi))) return toHex(at(hi));
  // Halves the range while `lo` fits and `hi` does not. From a chroma of 40, 24 steps leave a gap
  // of about 0.0000024. At tone 100 no chroma fits, so `lo` stays 0 and the result is #FFFFFF.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (inGamut(at(mid))) lo = mid;
    else hi = mid;
  }
  return toHex(at(lo));
}

/** Relative luminance contrast of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = hexToRgb(hex).map((v) => toLinear(v / 255));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the argument order does not matter: black and white give
  // 1.05 / 0.05 = 21.
  const [hiL, loL] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hiL + 0.05) / (loL + 0.05);
}

export function schemeFromSeed(seed: string, brightness: 'light' | 'dark'): AppColorScheme {
  // The seed's lightness is dropped, so a dark and a pale seed of one hue give the same scheme.
  const [, a, b] = rgbToLab(seed);
  const hue = (Math.atan2(b, a) * 180) / Math.PI;
  const p = (t: number) => tone(hue, 40, t);
  const s = (t: number) => tone(hue, 18, t);
  // The angle needs no wrap past 360, since it only reaches sine and cosine.
  const te = (t: number) => tone(hue + 60, 28, t);
  // Fixed hue: error colours do not follow the seed.
  const e = (t: number) => tone(30, 80, t);
  const n = (t: number) => tone(hue, 5, t);
  const nv = (t: number) => tone(hue, 9, t);
  const light = brightness === 'light';
  // Tones of each role, light then dark.
  const pick = (l: number, d: number) => (light ? l : d);
  // Paired roles stay far apart in tone so that one is readable on the other: primary and
  // onPrimary are 40 and 100 in light, 80 and 20 in dark.
  return {
    primary: p(pick(40, 80)),
    onPrimary: p(pick(100, 20)),
    primaryContainer: p(pick(90, 30)),
    onPrimaryContainer: p(pick(10, 90)),
    secondary: s(pick(40, 80)),
    onSecondary: s(pick(100, 20)),
    secondaryContainer: s(pick(90, 30)),
    onSecondaryContainer: s(pick(10, 90)),
    tertiary: te(pick(40, 80)),
    onTertiary: te(pick(100, 20)),
    tertiaryContainer: te(pick(90, 30)),
    onTertiaryContainer: te(pick(10, 90)),
    error: e(pick(40, 80)),
    onError: e(pick(100, 20)),
    errorContainer: e(pick(90, 30)),
    onErrorContainer: e(pick(10, 90)),
    background: n(pick(98, 6)),
    onBackground: n(pick(10, 90)),
    surface: n(pick(98, 6)),
    onSurface: n(pick(10, 90)),
    surfaceVariant: nv(pick(90, 30)),
    onSurfaceVariant: nv(pick(30, 80)),
    outline: nv(pick(50, 60)),
    outlineVariant: nv(pick(80, 30)),
    inverseSurface: n(pick(20, 90)),
    onInverseSurface: n(pick(95, 20)),
    inversePrimary: p(pick(80, 40)),
    shadow: kBlackColor,
  };
}
