/*
 * Stacks a bordered emoji tile, a title and a fainter message in a centred column. Tile, border,
 * shadow and text colours come from the current palette, so the block follows the theme. It holds
 * no state and offers no action.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTarv } from '../theme/palette';
import { TarvText } from '../theme/text';
import { withOpacity } from '../tokens/colors';
import { TarvMetrics } from '../tokens/metrics';

export interface TarvEmptyStateProps {
  emoji: string;
  title: string;
  message: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What an empty list shows: an emoji tile, a title and a message. */
export function TarvEmptyState({ emoji, title, message, style, testID }: TarvEmptyStateProps) {
  // `ink` must be a #RRGGBB colour or 'transparent', since `withOpacity` throws on other forms;
  // #0A0A0A at 0.6 becomes rgba(10, 10, 10, 0.6).
  const palette = useTarv();
  return (
    <View testID={testID} style={[styles.column, style]}>
      <View
        style={[
          styles.tile,
          {
            backgroundColor: palette.mutedSurface,
            borderColor: palette.border,
            boxShadow: TarvMetrics.shadow({ color: palette.shadow }),
          },
        ]}
      >
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.gap16} />
      <Text style={[TarvText.display(16, { color: palette.ink }), styles.center]}>{title}</Text>
      <View style={styles.gap4} />
      <Text
        style={[
          TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) }),
          styles.center,
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

/**
 * The border counts inside the 64-pixel tile, leaving 60 by 60 for the emoji. A caller's `style`
 * follows `column` and can replace its vertical padding of 48.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 48 },
  tile: {
    width: 64,
    height: 64,
    borderWidth: 2,
    borderRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 26 },
  gap16: { height: 16 },
  gap4: { height: 4 },
  center: { textAlign: 'center' },
});
