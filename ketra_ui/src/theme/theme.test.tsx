/*
 * Checks the theme layer from both ends: a small probe component is rendered to see which palette
 * reaches the screen, and the style helpers and built themes are compared as plain objects. The
 * dark-mode switch is a store shared by the whole file, so it is set back to light after each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { themeProvider } from '@/providers/theme_provider';

import { TarvMetrics } from '../tokens/metrics';
import { tarvDarkPalette, tarvLightPalette, useTarv } from './palette';
import { lchOf } from './seed_scheme';
import { TarvThemeProvider } from './tarv_theme_provider';
import { TarvText } from './text';
import { buildTarvDarkTheme, buildTarvTheme, useTarvTheme } from './themes';

/**
 * Joins ink, background and brightness into one text, so a single assertion shows that `useTarv`
 * and `useTarvTheme` agree.
 */
function PaletteProbe() {
  const palette = useTarv();
  const theme = useTarvTheme();
  return (
    <Text testID="probe">
      {palette.ink}|{palette.background}|{theme.dark ? 'dark' : 'light'}
    </Text>
  );
}

afterEach(() => themeProvider.setState({ dark: false }));

describe('palette look-up', () => {
  it('gives the light set outside a Tarvani theme, whatever the switch says', () => {
    // The switch is on but no provider is rendered, so the theme carries no Tarvani palette and
    // the look-up falls back to the light set.
    themeProvider.setState({ dark: true });
    render(<PaletteProbe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('#0A0A0A|#FAFAF5|light');
  });

  it('follows the dark-mode switch at once', async () => {
    render(
      <TarvThemeProvider>
        <PaletteProbe />
      </TarvThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#0A0A0A|#FAFAF5|light');
    // `act` flushes the re-render that the store change causes; without it the assertion could
    // still read the light colours.
    await act(() => themeProvider.getState().toggle());
    expect(screen.getByTestId('probe')).toHaveTextContent('#FAFAF5|#111111|dark');
  });
});

describe('TarvText and TarvMetrics', () => {
  it('gives body text in DM Sans 14 regular without a colour', () => {
    expect(TarvText.body()).toEqual({
      fontFamily: 'DMSans_400Regular',
      fontWeight: 'normal',
      fontSize: 14,
    });
  });

  // Bold shows in the family name only; `fontWeight` stays 'normal' because each weight is a
  // family of its own.
  it('gives the eyebrow at 11 bold with 1.2 spacing, inheriting its colour', () => {
    expect(TarvText.eyebrow()).toEqual({
      fontFamily: 'DMSans_700Bold',
      fontWeight: 'normal',
      fontSize: 11,
      letterSpacing: 1.2,
    });
  });

  // The display faces end at 700. For 800 that face is 100 away and the 600 one 200, so the
  // nearest match is 700; 900 ends there too, while 500 has an exact face.
  it('draws display text in Space Grotesk, its boldest face for 800 and 900', () => {
    expect(TarvText.display(24)).toMatchObject({
      fontFamily: 'SpaceGrotesk_700Bold',
      fontSize: 24,
    });
    expect(TarvText.display(24, { fontWeight: 900 }).fontFamily).toBe('SpaceGrotesk_700Bold');
    expect(TarvText.display(14, { fontWeight: 500 }).fontFamily).toBe('SpaceGrotesk_500Medium');
  });

  it('turns the line height multiple into a line height', () => {
    // 1.5 times the size of 10 gives 15.
    expect(TarvText.body({ fontSize: 10, height: 1.5 }).lineHeight).toBe(15);
  });

  it('builds one hard shadow, 4 right and down by default', () => {
    expect(TarvMetrics.shadow()).toEqual([
      { offsetX: 4, offsetY: 4, blurRadius: 0, spreadDistance: 0, color: '#0A0A0A' },
    ]);
    expect(TarvMetrics.shadow({ offset: 1, color: '#B91C1C' })).toEqual([
      { offsetX: 1, offsetY: 1, blurRadius: 0, spreadDistance: 0, color: '#B91C1C' },
    ]);
  });
});

describe('themes', () => {
  // Built once while the tests are being collected and shared by those below, so no test may
  // change them.
  const light = buildTarvTheme();
  const dark = buildTarvDarkTheme();

  it('swap the palette, page background and default text colour', () => {
    // `toBe` asks for the very same palette object, not an equal copy.
    expect(light.tarv.palette).toBe(tarvLightPalette);
    expect(dark.tarv.palette).toBe(tarvDarkPalette);
    expect([light.colors.background, light.colors.onSurface]).toEqual(['#FAFAF5', '#0A0A0A']);
    expect([dark.colors.background, dark.colors.onSurface]).toEqual(['#111111', '#FAFAF5']);
    expect([light.dark, dark.dark]).toEqual([false, true]);
  });

  it('keep the app bar near-black with a yellow foreground in both', () => {
    expect(dark.tarv.components.appBar).toEqual(light.tarv.components.appBar);
    expect(light.tarv.components.appBar).toMatchObject({
      backgroundColor: '#0A0A0A',
      color: '#FFE17C',
      theme: { colors: { surface: '#0A0A0A', onSurface: '#FFE17C' } },
    });
  });

  it('set every Paper font in DM Sans and square corners', () => {
    for (const theme of [light, dark]) {
      expect(theme.roundness).toBe(0);
      for (const font of Object.values(theme.fonts)) {
        expect(font.fontFamily).toMatch(/^DMSans_/);
      }
    }
    expect(light.fonts.bodyMedium.fontFamily).toBe(TarvText.body().fontFamily);
  });

  it('seed the colour scheme from the accent yellow', () => {
    const seedHue = lchOf('#FFE17C').h;
    // 40 and 80 are the tones `schemeFromSeed` picks for the light and dark primary. Rounding to
    // whole colour channels shifts hue and lightness slightly, hence the margins: under 3 degrees
    // of hue and under 0.5 of L*. Yellow lies far from the 0/360 wrap, so a plain difference of
    // hues is enough.
    for (const [theme, tone] of [
      [light, 40],
      [dark, 80],
    ] as const) {
      const primary = lchOf(theme.colors.primary);
      expect(Math.abs(primary.h - seedHue)).toBeLessThan(3);
      expect(primary.l).toBeCloseTo(tone, 0);
    }
  });

  it('colour progress, dividers and dark dialogs as the design asks', () => {
    expect(light.tarv.components.progress.color).toBe('#0A0A0A');
    expect(dark.tarv.components.progress.color).toBe('#FFE17C');
    // The dividers are each theme's ink at a tenth of its opacity: #0A0A0A is 10, 10, 10 and
    // #FAFAF5 is 250, 250, 245.
    expect(light.colors.outlineVariant).toBe('rgba(10, 10, 10, 0.1)');
    expect(dark.colors.outlineVariant).toBe('rgba(250, 250, 245, 0.1)');
    // Paper fills its dialogs with `elevation.level3`, so this value is the dark dialog
    // background.
    expect(dark.colors.elevation.level3).toBe('#1C1C1C');
  });
});
