import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, useTheme, type AppbarProps, type MD3Theme } from 'react-native-paper';

import { TarvColors, withOpacity } from '../tokens/colors';
import { TarvRadii } from '../tokens/spacing';
import { tarvFontFamily } from './fonts';
import { tarvDarkPalette, tarvLightPalette, type TarvPalette } from './palette';
import { schemeFromSeed } from './seed_scheme';
import { TarvText } from './text';

/**
 * What Paper's theme cannot say about a component, as ready-made props and styles.
 * `appBar.theme` and `listItem.theme` are partial themes for the component's `theme` prop.
 */
/** A partial Paper theme, as a component's `theme` prop takes it. */
export type TarvThemeOverride = NonNullable<AppbarProps['theme']>;

export interface TarvComponentStyles {
  appBar: {
    theme: TarvThemeOverride;
    backgroundColor: string;
    color: string;
    titleStyle: TextStyle;
  };
  bottomBar: {
    backgroundColor: string;
    activeColor: string;
    inactiveColor: string;
    activeLabelStyle: TextStyle;
    inactiveLabelStyle: TextStyle;
    barStyle: ViewStyle;
  };
  listItem: {
    theme: TarvThemeOverride;
    titleStyle: TextStyle;
    selectedStyle: ViewStyle;
    selectedTitleStyle: TextStyle;
  };
  drawer: { style: ViewStyle };
  dialog: { style: ViewStyle };
  sheet: { backgroundStyle: ViewStyle; handleIndicatorStyle: ViewStyle };
  progress: { color: string };
  divider: { color: string };
}

export interface TarvThemeExtension {
  palette: TarvPalette;
  components: TarvComponentStyles;
}

export type TarvTheme = MD3Theme & { tarv: TarvThemeExtension };

const SEED = TarvColors.accent;

// Every typescale entry in DM Sans at its own weight (the face carries the weight).
function tarvPaperFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const fonts = {} as Record<string, unknown>;
  for (const [key, value] of Object.entries(base)) {
    const weight = Number(value.fontWeight) || 400;
    fonts[key] = { ...value, fontFamily: tarvFontFamily('body', weight), fontWeight: 'normal' };
  }
  return fonts as MD3Theme['fonts'];
}

function build(dark: boolean): TarvTheme {
  const palette = dark ? tarvDarkPalette : tarvLightPalette;
  const scheme = schemeFromSeed(SEED, dark ? 'dark' : 'light');
  const divider = withOpacity(palette.ink, 0.1);
  const fonts = tarvPaperFonts();

  const appBarTitle = TarvText.display(18, { color: TarvColors.accent });
  const listTitle = TarvText.body({ fontSize: 14, fontWeight: 600, color: palette.ink });

  const colors: MD3Theme['colors'] = {
    ...scheme,
    background: palette.background,
    onBackground: palette.ink,
    onSurface: palette.ink,
    // Paper draws dividers (and nothing else) in outlineVariant.
    outlineVariant: divider,
    elevation: {
      ...scheme.elevation,
      // Dialogs sit on level 3.
      ...(dark ? { level3: palette.surface } : {}),
    },
  };

  return {
    ...MD3LightTheme,
    dark,
    mode: 'exact',
    roundness: TarvRadii.none,
    version: 3,
    isV3: true,
    colors,
    fonts,
    animation: { scale: 1 },
    tarv: {
      palette,
      components: {
        appBar: {
          // Appbar paints itself in surface and its content in onSurface(/Variant).
          theme: {
            colors: {
              surface: TarvColors.nearBlack,
              onSurface: TarvColors.accent,
              onSurfaceVariant: TarvColors.accent,
            },
            fonts: {
              titleLarge: {
                fontFamily: appBarTitle.fontFamily,
                fontSize: 18,
                fontWeight: 'normal',
                letterSpacing: 0,
              },
            },
          },
          backgroundColor: TarvColors.nearBlack,
          color: TarvColors.accent,
          titleStyle: appBarTitle,
        },
        bottomBar: {
          backgroundColor: palette.surface,
          activeColor: dark ? TarvColors.accent : TarvColors.nearBlack,
          inactiveColor: dark
            ? withOpacity(palette.ink, 0.4)
            : withOpacity(TarvColors.nearBlack, 0.35),
          activeLabelStyle: TarvText.body({
            fontSize: 10,
            fontWeight: 800,
            color: dark ? TarvColors.accent : TarvColors.nearBlack,
          }),
          inactiveLabelStyle: TarvText.body({
            fontSize: 10,
            fontWeight: 600,
            color: dark ? withOpacity(palette.ink, 0.4) : withOpacity(TarvColors.nearBlack, 0.35),
          }),
          barStyle: { backgroundColor: palette.surface, elevation: 0 },
        },
        listItem: {
          theme: { roundness: TarvRadii.none, colors: { onSurface: palette.ink } },
          titleStyle: listTitle,
          selectedStyle: { backgroundColor: TarvColors.accent, borderRadius: TarvRadii.none },
          // On the yellow tile the title stays near-black in both themes, or it would vanish in dark.
          selectedTitleStyle: { ...listTitle, color: TarvColors.nearBlack },
        },
        drawer: { style: { backgroundColor: palette.surface, borderRadius: TarvRadii.none } },
        dialog: {
          style: {
            borderRadius: TarvRadii.none,
            ...(dark ? { backgroundColor: palette.surface } : {}),
          },
        },
        sheet: {
          backgroundStyle: {
            backgroundColor: dark ? palette.surface : palette.background,
            borderRadius: TarvRadii.none,
          },
          handleIndicatorStyle: { backgroundColor: withOpacity(palette.ink, 0.35) },
        },
        progress: { color: dark ? TarvColors.accent : TarvColors.nearBlack },
        divider: { color: divider },
      },
    },
  };
}

/** The light application theme: a fresh value on each call. */
export function buildTarvTheme(): TarvTheme {
  return build(false);
}

/** The dark application theme: a fresh value on each call. */
export function buildTarvDarkTheme(): TarvTheme {
  return build(true);
}

/** The theme in force, with its component styles; outside a Tarvani theme, the light one. */
export function useTarvTheme(): TarvTheme {
  const theme = useTheme<Partial<TarvTheme>>();
  return theme.tarv ? (theme as TarvTheme) : lightFallback();
}

let fallback: TarvTheme | undefined;
function lightFallback(): TarvTheme {
  return (fallback ??= buildTarvTheme());
}
