/*
 * Draws the word mark as two adjoining boxes that share one text style and one padding, with their
 * colours swapped. The outer row is a single accessible image, so a screen reader gets one label
 * instead of two word fragments.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TarvText } from '../theme/text';
import { TarvColors } from '../tokens/colors';
import { paddingStyle, type TarvPadding } from '../tokens/edge_insets';

export interface LogoMarkProps {
  fontSize?: number;
  /** Padding of both boxes. */
  padding?: TarvPadding;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** "TARV" on black beside "ANI" on yellow. Defaults are the access pages' size. */
export function LogoMark({
  fontSize = 18,
  padding = { horizontal: 10, vertical: 6 },
  style,
  testID,
}: LogoMarkProps) {
  const inner = paddingStyle(padding);
  // Carries no colour, because each half adds its own.
  const text = TarvText.display(fontSize, { fontWeight: 800 });
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tarvani"
      style={[styles.row, style]}
    >
      <View style={[styles.first, inner]}>
        <Text style={[text, { color: TarvColors.accent }]}>TARV</Text>
      </View>
      <View style={[styles.second, inner]}>
        <Text style={[text, { color: TarvColors.nearBlack }]}>ANI</Text>
      </View>
    </View>
  );
}

/**
 * The first box has no right border, as the second box's accent fill closes that edge in the same
 * colour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  first: {
    backgroundColor: TarvColors.nearBlack,
    borderColor: TarvColors.accent,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderBottomWidth: 1,
    borderRightWidth: 0,
  },
  second: { backgroundColor: TarvColors.accent },
});
