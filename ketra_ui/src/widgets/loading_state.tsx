/*
 * Draws a centred column with a spinner and, below it, the caller's message and a fixed waiting
 * line. The message alone decides whether the text block and its gaps are rendered. Text colours
 * come from the current palette's ink, while the spinner keeps the accent colour.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTarv } from '../theme/palette';
import { TarvText } from '../theme/text';
import { TarvColors, withOpacity } from '../tokens/colors';
import { TarvSpinner } from './spinner';

export interface TarvLoadingStateProps {
  /** An empty message shows the spinner alone. */
  message: string;
  /**
   * Applied after the column's own style, so it can override the centring or the padding.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Only the exact empty string hides the texts: a message of one space still brings both lines.
 */
export function TarvLoadingState({ message, style, testID }: TarvLoadingStateProps) {
  const palette = useTarv();
  return (
    <View testID={testID} style={[styles.column, style]}>
      <TarvSpinner size={32} strokeWidth={3} color={TarvColors.accent} />
      {message !== '' ? (
        <>
          <View style={styles.gap14} />
          <Text
            style={[
              TarvText.body({
                fontSize: 13,
                fontWeight: 700,
                color: withOpacity(palette.ink, 0.6),
              }),
              styles.center,
            ]}
          >
            {message}
          </Text>
          <View style={styles.gap4} />
          <Text
            style={[
              TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.35) }),
              styles.center,
            ]}
          >
            Un momento...
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  gap14: { height: 14 },
  gap4: { height: 4 },
  center: { textAlign: 'center' },
});
