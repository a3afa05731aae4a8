import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { sessionController } from '@/session/session_provider';

/** Stands in for a page that is not built yet; names it and offers sign-out where it would. */
export function PlaceholderPage({
  name,
  signOut,
  testID,
}: {
  name: string;
  signOut?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.page} testID={testID ?? `placeholder-${name}`}>
      <Text variant="titleMedium">{name}</Text>
      {signOut ? (
        <Button mode="outlined" onPress={() => void sessionController().logout()}>
          Cerrar sesión
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
