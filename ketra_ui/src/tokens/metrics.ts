import type { BoxShadowValue } from 'react-native';

import { TarvColors } from './colors';

export interface TarvShadowOptions {
  color?: string;
  offset?: number;
}

export const TarvMetrics = {
  /**
   * The hard shadow: one shadow displaced right and down by `offset`, no blur, no spread.
   * Use as `{ boxShadow: TarvMetrics.shadow() }`.
   */
  shadow({ color = TarvColors.nearBlack, offset = 4 }: TarvShadowOptions = {}): BoxShadowValue[] {
    return [{ offsetX: offset, offsetY: offset, blurRadius: 0, spreadDistance: 0, color }];
  },
} as const;
