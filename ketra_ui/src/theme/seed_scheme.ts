import { MD3Colors, type MD3Theme } from 'react-native-paper';

/*
 * A Material 3 tonal colour scheme generated from one seed colour. Tones are
 * CIE L* (as in Material's HCT); hue and chroma come from CIE LCh, reduced until
 * the colour fits sRGB. The palettes follow Material's core palette: primary at
 * the seed's hue with at least 48 chroma, secondary 16, tertiary hue + 60 at 24,
 * neutrals 4 and 8. Error tones are Material's fixed baseline.
 */

const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;
const WHITE = [0.95047, 1, 1.08883] as const;

type Rgb = [number, number, number];

function toLinear(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function fromLinear(v: number): number {
  const c = v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
}

function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', '').slice(-6), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function rgbToHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** L*, chroma and hue (degrees) of an sRGB colour. */
export function lchOf(hex: string): { l: number; c: number; h: number } {
  const [r, g, b] = hexToRgb(hex).map(toLinear) as Rgb;
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / WHITE[0];
  const y = (0.2126729 * r + 0.7151522 * g + 0.072175 * b) / WHITE[1];
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) / WHITE[2];
  const f = (t: number) => (t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116);
  const [fx, fy, fz] = [f(x), f(y), f(z)];
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = (Math.atan2(bb, a) * 180) / Math.PI;
  return { l: 116 * fy - 16, c: Math.hypot(a, bb), h: h < 0 ? h + 360 : h };
}

/** Linear sRGB of an LCh colour; may fall outside 0..1. */
function lchToLinear(l: number, c: number, h: number): Rgb {
  const rad = (h * Math.PI) / 180;
  const a = c * Math.cos(rad);
  const b = c * Math.sin(rad);
  const fy = (l + 16) / 116;
  const fx = fy + a / 500;
  const fz = fy - b / 200;
  const inv = (t: number) => (t ** 3 > EPSILON ? t ** 3 : (116 * t - 16) / KAPPA);
  const x = inv(fx) * WHITE[0];
  const y = (l > KAPPA * EPSILON ? fy ** 3 : l / KAPPA) * WHITE[1];
  const z = inv(fz) * WHITE[2];
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

const inGamut = (rgb: Rgb) => rgb.every((v) => v >= -1e-6 && v <= 1 + 1e-6);

/** The colour at `tone` (L*) with the hue and as much of the chroma as sRGB allows. */
export function toneOf(hue: number, chroma: number, tone: number): string {
  if (tone <= 0) return '#000000';
  if (tone >= 100) return '#FFFFFF';
  let lo = 0;
  let hi = chroma;
  if (!inGamut(lchToLinear(tone, hi, hue))) {
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (inGamut(lchToLinear(tone, mid, hue))) lo = mid;
      else hi = mid;
    }
    hi = lo;
  }
  return rgbToHex(lchToLinear(tone, hi, hue).map(fromLinear) as Rgb);
}

/** Opaque mix of `top` over `base` at `amount`. */
function mix(base: string, top: string, amount: number): string {
  const b = hexToRgb(base);
  const t = hexToRgb(top);
  return rgbToHex(b.map((v, i) => Math.round(v + (t[i]! - v) * amount)) as Rgb);
}

const rgba = (hex: string, alpha: number) => {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

/** The full MD3 colour set that Paper expects, for the seed and brightness. */
export function schemeFromSeed(seed: string, brightness: 'light' | 'dark'): MD3Theme['colors'] {
  const { c, h } = lchOf(seed);
  const p = (t: number) => toneOf(h, Math.max(48, c), t);
  const s = (t: number) => toneOf(h, 16, t);
  const t3 = (t: number) => toneOf((h + 60) % 360, 24, t);
  const n = (t: number) => toneOf(h, 4, t);
  const nv = (t: number) => toneOf(h, 8, t);
  const dark = brightness === 'dark';
  const pick = (light: number, darkTone: number) => (dark ? darkTone : light);

  const primary = p(pick(40, 80));
  const surface = n(pick(99, 10));
  const onSurface = n(pick(10, 90));
  const elevation = [0.05, 0.08, 0.11, 0.12, 0.14].map((a) => mix(surface, primary, a));

  return {
    primary,
    onPrimary: p(pick(100, 20)),
    primaryContainer: p(pick(90, 30)),
    onPrimaryContainer: p(pick(10, 90)),
    secondary: s(pick(40, 80)),
    onSecondary: s(pick(100, 20)),
    secondaryContainer: s(pick(90, 30)),
    onSecondaryContainer: s(pick(10, 90)),
    tertiary: t3(pick(40, 80)),
    onTertiary: t3(pick(100, 20)),
    tertiaryContainer: t3(pick(90, 30)),
    onTertiaryContainer: t3(pick(10, 90)),
    error: dark ? MD3Colors.error80 : MD3Colors.error40,
    onError: dark ? MD3Colors.error20 : MD3Colors.error100,
    errorContainer: dark ? MD3Colors.error30 : MD3Colors.error90,
    onErrorContainer: dark ? MD3Colors.error90 : MD3Colors.error10,
    background: surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: nv(pick(90, 30)),
    onSurfaceVariant: nv(pick(30, 80)),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    outline: nv(pick(50, 60)),
    outlineVariant: nv(pick(80, 30)),
    inverseSurface: n(pick(20, 90)),
    inverseOnSurface: n(pick(95, 20)),
    inversePrimary: p(pick(80, 40)),
    shadow: n(0),
    scrim: n(0),
    backdrop: rgba(nv(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: elevation[0]!,
      level2: elevation[1]!,
      level3: elevation[2]!,
      level4: elevation[3]!,
      level5: elevation[4]!,
    },
  };
}
