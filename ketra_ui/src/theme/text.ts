import type { TextStyle } from 'react-native';

import { tarvFontFamily, type TarvFontWeight } from './fonts';

export interface TarvBodyOptions {
  fontSize?: number;
  fontWeight?: TarvFontWeight;
  color?: string;
  /** Line height as a multiple of the size. */
  height?: number;
  letterSpacing?: number;
}

export interface TarvDisplayOptions {
  fontWeight?: TarvFontWeight;
  color?: string;
}

// The weight is carried by the family; 'normal' keeps a parent's weight from
// pulling Android off the custom face.
function style(
  typeface: 'body' | 'display',
  fontSize: number,
  fontWeight: TarvFontWeight,
  extra: { color?: string; height?: number; letterSpacing?: number },
): TextStyle {
  const result: TextStyle = {
    fontFamily: tarvFontFamily(typeface, fontWeight),
    fontWeight: 'normal',
    fontSize,
  };
  if (extra.color !== undefined) result.color = extra.color;
  if (extra.height !== undefined) result.lineHeight = extra.height * fontSize;
  if (extra.letterSpacing !== undefined) result.letterSpacing = extra.letterSpacing;
  return result;
}

/** The three text styles. Unset colour, line height and spacing are left to the context. */
export const TarvText = {
  /** DM Sans, 14, regular by default. */
  body({ fontSize = 14, fontWeight = 400, color, height, letterSpacing }: TarvBodyOptions = {}) {
    return style('body', fontSize, fontWeight, { color, height, letterSpacing });
  },
  /** Space Grotesk at `fontSize`, extra-bold by default. */
  display(fontSize: number, { fontWeight = 800, color }: TarvDisplayOptions = {}) {
    return style('display', fontSize, fontWeight, { color });
  },
  /** The small caption above form fields. */
  eyebrow({ color }: { color?: string } = {}) {
    return TarvText.body({ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color });
  },
} as const;
