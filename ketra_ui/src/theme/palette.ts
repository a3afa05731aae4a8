import { useTheme } from 'react-native-paper';

import { TarvPaletteColors } from '../tokens/colors';

/** The six palette colours; the app swaps the whole set between light and dark. */
export interface TarvPalette {
  /** Cards and the fill of text inputs. */
  readonly surface: string;
  /** Page background. */
  readonly background: string;
  /** Secondary tiles and boxes, the neutral badge. */
  readonly mutedSurface: string;
  /** The 2-pixel borders. */
  readonly border: string;
  /** Colour of the hard shadow under cards and tiles. */
  readonly shadow: string;
  /** Text and icons; secondary texts use it at reduced opacity. */
  readonly ink: string;
}

export const tarvLightPalette: TarvPalette = Object.freeze({ ...TarvPaletteColors.light });
export const tarvDarkPalette: TarvPalette = Object.freeze({ ...TarvPaletteColors.dark });

/** The palette a theme carries, or the light set when it carries none. */
export function tarvPaletteOf(theme: unknown): TarvPalette {
  const palette = (theme as { tarv?: { palette?: TarvPalette } } | null | undefined)?.tarv?.palette;
  return palette ?? tarvLightPalette;
}

/** The palette of the theme in force; the light set outside a Tarvani theme. */
export function useTarv(): TarvPalette {
  return tarvPaletteOf(useTheme());
}
