/*
 * Frames any content passed to it in a themed, full-height page whose back button acts through the
 * shared navigation ref, so the content needs no navigation prop.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTarv, useTarvTheme } from '@ketra/index';

import { navigationRef } from '@/core/navigation';

/** A page opened from the "Más" sheet: a title bar with the back action over the entry's page. */
export function _EntryPage({ title, children }: { title: string; children: ReactNode }) {
  const palette = useTarv();
  const appBar = useTarvTheme().tarv.components.appBar;
  return (
    <View
      style={[styles.column, { backgroundColor: palette.background }]}
      testID="resident-entry-page"
    >
      <Appbar.Header
        theme={appBar.theme}
        style={{ backgroundColor: appBar.backgroundColor }}
        elevated={false}
      >
        <Appbar.BackAction
          color={appBar.color}
          accessibilityLabel="Volver"
          onPress={() => {
            // Until the navigation container is mounted the ref has nothing to act on, so an early
            // press is ignored.
            if (navigationRef.isReady()) navigationRef.goBack();
          }}
        />
        <Appbar.Content title={title} titleStyle={appBar.titleStyle} color={appBar.color} />
      </Appbar.Header>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * Shared by both Views: the outer fills the screen, the inner takes the height left under the bar.
 */
const styles = StyleSheet.create({ column: { flex: 1 } });
