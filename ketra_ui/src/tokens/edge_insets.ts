/*
 * Turns a padding, given as one number or by side and axis, into a React Native padding style.
 */
import type { ViewStyle } from 'react-native';

/** Inner padding: one number for every side, or per side / per axis. */
export type TarvPadding =
  | number
  | {
      horizontal?: number;
      vertical?: number;
      left?: number;
      right?: number;
      top?: number;
      bottom?: number;
    };

export function paddingStyle(padding: TarvPadding): ViewStyle {
  if (typeof padding === 'number') return { padding };
  const { horizontal = 0, vertical = 0 } = padding;
  // A side wins over its axis, even at 0: { horizontal: 16, left: 0 } gives left 0, right 16, top
  // and bottom 0.
  return {
    paddingLeft: padding.left ?? horizontal,
    paddingRight: padding.right ?? horizontal,
    paddingTop: padding.top ?? vertical,
    paddingBottom: padding.bottom ?? vertical,
  };
}
