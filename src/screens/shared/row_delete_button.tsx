import { ActivityIndicator, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { TarvColors } from '@ketra/index';

/** A row's red delete icon; a spinner in its place while the row's request runs. */
export function RowDeleteButton(p: {
  busy: boolean;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  if (p.busy) return <ActivityIndicator color={TarvColors.errorRed} style={styles.busy} />;
  return (
    <IconButton
      icon="delete-outline"
      iconColor={TarvColors.errorRed}
      accessibilityLabel={p.label}
      onPress={p.onPress}
      testID={p.testID}
    />
  );
}

const styles = StyleSheet.create({ busy: { margin: 14 } });
