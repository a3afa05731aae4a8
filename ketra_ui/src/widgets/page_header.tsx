/*
 * Lays out a page's title over its subtitle, with an optional node at the end of the row. Both
 * texts take the palette's ink, the subtitle at 0.6 opacity.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTarv } from '../theme/palette';
import { TarvText } from '../theme/text';
import { withOpacity } from '../tokens/colors';

export interface TarvPageHeaderProps {
  title: string;
  subtitle: string;
  /** Drawn at the trailing edge, aligned to the top. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Null or undefined `trailing` adds nothing; bare text must come wrapped in a `Text`.
 */
export function TarvPageHeader({ title, subtitle, trailing, style, testID }: TarvPageHeaderProps) {
  const palette = useTarv();
  return (
    <View testID={testID} style={[styles.row, style]}>
      <View style={styles.texts}>
        <Text
          accessibilityRole="header"
          style={TarvText.display(24, { fontWeight: 900, color: palette.ink })}
        >
          {title}
        </Text>
        <View style={styles.gap} />
        <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}>
          {subtitle}
        </Text>
      </View>
      {trailing != null ? trailing : null}
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width the trailing node leaves, so a long title wraps beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, alignItems: 'flex-start' },
  gap: { height: 4 },
});
