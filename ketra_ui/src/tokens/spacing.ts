/** The spacing steps the kit uses, in logical pixels. */
export const TarvSpacing = {
  xxs: 3,
  xs: 4,
  sm: 6,
  md: 8,
  ml: 10,
  lg: 14,
  xl: 16,
  xxl: 20,
  huge: 32,
  giant: 48,
} as const;

/** Corners are square everywhere. */
export const TarvRadii = {
  none: 0,
} as const;

export const TarvBorders = {
  hairline: 1,
  regular: 2,
} as const;
