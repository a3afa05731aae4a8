export {
  tarvLightPalette,
  tarvDarkPalette,
  tarvPaletteOf,
  useTarv,
  type TarvPalette,
} from './palette';
export {
  tarvFonts,
  tarvFontFamily,
  type TarvFontFamily,
  type TarvFontWeight,
  type TarvTypeface,
} from './fonts';
export { TarvText, type TarvBodyOptions, type TarvDisplayOptions } from './text';
export {
  buildTarvTheme,
  buildTarvDarkTheme,
  useTarvTheme,
  type TarvTheme,
  type TarvThemeExtension,
  type TarvComponentStyles,
  type TarvThemeOverride,
} from './themes';
export { schemeFromSeed } from './seed_scheme';
export { TarvThemeProvider } from './tarv_theme_provider';
