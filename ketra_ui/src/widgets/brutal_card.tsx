/*
 * Draws a bordered box with a hard shadow around its children, coloured from the current palette.
 * Without `onTap` it is a plain view; with it, the padded inside becomes a ripple button while the
 * frame stays outside. Both forms share the same frame and padding styles, so they look alike at
 * rest.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useTarv } from '../theme/palette';
import { TarvColors } from '../tokens/colors';
import { paddingStyle, type TarvPadding } from '../tokens/edge_insets';
import { TarvMetrics } from '../tokens/metrics';

export interface BrutalCardProps {
  children?: ReactNode;
  padding?: TarvPadding;
  /** Fill; ignored when highlighted. Defaults to the palette surface. */
  color?: string;
  /** Yellow fill. */
  highlight?: boolean;
  /** Makes the whole card a tap target with a ripple. */
  onTap?: () => void;
  /** Outer layout only (margins, flex). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Reaches the screen reader only when `onTap` is set; the plain form does not use it.
   */
  accessibilityLabel?: string;
}

export function BrutalCard({
  children,
  padding = 16,
  color,
  highlight = false,
  onTap,
  style,
  testID,
  accessibilityLabel,
}: BrutalCardProps) {
  const palette = useTarv();
  const fill = highlight ? TarvColors.accent : (color ?? palette.surface);
  // `style` comes last, so a caller's value overrides the card's own fill, border or shadow.
  const frame = [
    styles.card,
    {
      backgroundColor: fill,
      borderColor: palette.border,
      boxShadow: TarvMetrics.shadow({ color: palette.shadow }),
    },
    style,
  ];
  const inner = paddingStyle(padding);

  if (!onTap) {
    return (
      <View testID={testID} style={frame}>
        <View style={inner}>{children}</View>
      </View>
    );
  }
  // The padding sits on the ripple, not on the frame, so touches on the padding count as taps too.
  // `testID` moves to the ripple as well, which lets a test press it directly.
  return (
    <View style={frame}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onTap}
        style={inner}
      >
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 0 },
});
