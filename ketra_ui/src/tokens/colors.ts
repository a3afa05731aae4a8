/**
 * Colours as the design writes them: 32-bit ARGB, eight hex digits, alpha first
 * ("FFFFE17C"). React Native wants CSS order, so everything goes through `argb`.
 */
export function argb(hex: string): string {
  const clean = hex.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{8}$/.test(clean)) throw new Error(`Not an ARGB colour: ${hex}`);
  const alpha = clean.slice(0, 2).toUpperCase();
  const rgb = clean.slice(2).toUpperCase();
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

function channels(color: string): [number, number, number] {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(color);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `color` with its alpha replaced by `fraction` ("FF0A0A0A at 0.35"). */
export function withOpacity(color: string, fraction: number): string {
  if (color === 'transparent') return color;
  const [r, g, b] = channels(color);
  const a = Math.round(Math.min(1, Math.max(0, fraction)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The colours used by value, the same in both themes. */
export const TarvColors = {
  accent: argb('FFFFE17C'),
  nearBlack: argb('FF0A0A0A'),
  white: argb('FFFFFFFF'),
  dangerFill: argb('FFEF4444'),
  errorRed: argb('FFB91C1C'),
  errorFill: argb('FFFEE2E2'),
  successFill: argb('FFDCFCE7'),
  successText: argb('FF15803D'),
  infoFill: argb('FFDBEAFE'),
  infoText: argb('FF1D4ED8'),
  transparent: 'transparent',
} as const;

/** Raw values of the two palette sets; the typed sets live in the theme. */
export const TarvPaletteColors = {
  light: {
    surface: argb('FFFFFFFF'),
    background: argb('FFFAFAF5'),
    mutedSurface: argb('FFF5F5F0'),
    border: argb('FF0A0A0A'),
    shadow: argb('FF0A0A0A'),
    ink: argb('FF0A0A0A'),
  },
  dark: {
    surface: argb('FF1C1C1C'),
    background: argb('FF111111'),
    mutedSurface: argb('FF242424'),
    border: argb('FF2E2E2E'),
    shadow: argb('FF3A3A3A'),
    ink: argb('FFFAFAF5'),
  },
} as const;
