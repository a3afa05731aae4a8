import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { DMSans_900Black } from '@expo-google-fonts/dm-sans/900Black';
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';

/**
 * The bundled faces, keyed by the family name each is registered under:
 * `useFonts(tarvFonts)` loads them from the app bundle, never from the network.
 * Only the weights the kit and the themes use are listed, so only those ship.
 */
export const tarvFonts = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
  DMSans_900Black,
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
} as const;

export type TarvFontFamily = keyof typeof tarvFonts;
export type TarvFontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TarvTypeface = 'body' | 'display';

const faces: Record<TarvTypeface, readonly [number, TarvFontFamily][]> = {
  body: [
    [400, 'DMSans_400Regular'],
    [500, 'DMSans_500Medium'],
    [600, 'DMSans_600SemiBold'],
    [700, 'DMSans_700Bold'],
    [800, 'DMSans_800ExtraBold'],
    [900, 'DMSans_900Black'],
  ],
  // Space Grotesk stops at 700; heavier display weights use its boldest face.
  display: [
    [400, 'SpaceGrotesk_400Regular'],
    [500, 'SpaceGrotesk_500Medium'],
    [600, 'SpaceGrotesk_600SemiBold'],
    [700, 'SpaceGrotesk_700Bold'],
  ],
};

/**
 * The family that draws `typeface` at `weight` (the nearest bundled face).
 * Each weight is its own family: a separate fontWeight on a custom family makes
 * Android fall back to the system font and the browser synthesise a second bold.
 */
export function tarvFontFamily(typeface: TarvTypeface, weight: number): TarvFontFamily {
  let best = faces[typeface][0]!;
  for (const face of faces[typeface]) {
    if (Math.abs(face[0] - weight) < Math.abs(best[0] - weight)) best = face;
  }
  return best[1];
}
