import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTarv } from '../theme/palette';
import { TarvText } from '../theme/text';
import { TarvColors } from '../tokens/colors';

export const StatusVariant = {
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
  neutral: 'neutral',
} as const;
// A value and its type share the name, so mappings write either `StatusVariant.info` or 'info'.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StatusVariant = (typeof StatusVariant)[keyof typeof StatusVariant];

export interface StatusBadgeProps {
  label: string;
  variant: StatusVariant;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A label in capitals on the variant's fill; only `neutral` follows the palette. */
export function StatusBadge({ label, variant, style, testID }: StatusBadgeProps) {
  const palette = useTarv();
  const { fill, text } = {
    success: { fill: TarvColors.successFill, text: TarvColors.successText },
    warning: { fill: TarvColors.accent, text: TarvColors.nearBlack },
    danger: { fill: TarvColors.errorFill, text: TarvColors.errorRed },
    info: { fill: TarvColors.infoFill, text: TarvColors.infoText },
    neutral: { fill: palette.mutedSurface, text: palette.ink },
  }[variant];

  // The row lets the badge hug its text in a column and keep a row's alignment.
  return (
    <View style={[styles.line, style]}>
      <View testID={testID} style={[styles.badge, { backgroundColor: fill, borderColor: text }]}>
        <Text
          style={TarvText.body({ fontSize: 10, fontWeight: 800, letterSpacing: 0.5, color: text })}
        >
          {label.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row' },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderWidth: 1,
    borderRadius: 0,
  },
});
