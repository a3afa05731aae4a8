export { argb, withOpacity, TarvColors, TarvPaletteColors } from './colors';
export { TarvSpacing, TarvRadii, TarvBorders } from './spacing';
export { paddingStyle, type TarvPadding } from './edge_insets';
export { TarvMetrics, type TarvShadowOptions } from './metrics';
