import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PageFrame, type PageFrameProps, refreshControl, WebReloadButton } from './page_state';

/**
 * A page that is one pull-to-refresh list drawn through the page frame, with the web's reload
 * button above it and an optional floating add button the list keeps room for. The empty state
 * shows only without an error.
 */
export function FramedList<T>(
  p: Omit<PageFrameProps<T>, 'query' | 'isEmpty'> & {
    query: UseQueryResult<T>;
    isEmpty: (data: T) => boolean;
    fab?: ReactNode;
    testID: string;
    listTestID: string;
  },
) {
  const { query, fab, testID, listTestID, isEmpty, children, ...frame } = p;
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        contentContainerStyle={[styles.list, fab ? styles.fabRoom : null]}
        refreshControl={refreshControl(query)}
        testID={listTestID}
      >
        <WebReloadButton query={query} />
        <PageFrame query={query} isEmpty={(d) => isEmpty(d) && !query.isError} {...frame}>
          {children}
        </PageFrame>
      </ScrollView>
      {fab}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  fabRoom: { paddingBottom: 96 },
});
