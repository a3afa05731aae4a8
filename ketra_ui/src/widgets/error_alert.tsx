/*
 * Lays out a warning mark, a message and an optional retry button in one row, announced as an
 * alert. The error colours are fixed tokens and not palette values, so the box looks the same in
 * light and dark themes. The alert keeps no state: retrying is left to the caller's handler.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TarvText } from '../theme/text';
import { TarvColors } from '../tokens/colors';
import { TarvMetrics } from '../tokens/metrics';
import { webPointer } from './web_pointer';

export interface TarvErrorAlertProps {
  message: string;
  /** Without it the alert offers no action. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The retry button gets `${testID}-retry`. */
  testID?: string;
}

/**
 * `onRetry` is called through a wrapper, so the handler gets no press event as an argument. The
 * message has `flex: 1`, so it fills the row, wraps when long and pushes the button to the far
 * edge.
 */
export function TarvErrorAlert({ message, onRetry, style, testID }: TarvErrorAlertProps) {
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.box, style]}>
      <Text style={styles.mark}>⚠</Text>
      <View style={styles.gap} />
      <Text
        style={[
          TarvText.body({ fontSize: 13, fontWeight: 700, color: TarvColors.errorRed }),
          styles.message,
        ]}
      >
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          testID={testID ? `${testID}-retry` : undefined}
          accessibilityRole="button"
          accessibilityLabel="REINTENTAR"
          onPress={() => onRetry()}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed, webPointer]}
        >
          <Text
            style={TarvText.body({
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: 0.6,
              color: TarvColors.errorRed,
            })}
          >
            REINTENTAR
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The retry button's vertical margin of -8 cancels its padding of 8: the touch area grows by 16 in
 * height while the row stays as tall as the text needs.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    backgroundColor: TarvColors.errorFill,
    borderWidth: 2,
    borderColor: TarvColors.errorRed,
    borderRadius: 0,
    boxShadow: TarvMetrics.shadow({ color: TarvColors.errorRed }),
  },
  mark: { fontSize: 18, color: TarvColors.errorRed },
  gap: { width: 10 },
  message: { flex: 1 },
  retry: { paddingHorizontal: 8, paddingVertical: 8, marginVertical: -8 },
  retryPressed: { opacity: 0.6 },
});
