import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TarvPageHeader, useTarv } from '@ketra/index';

import { PageFrame, refreshControl, WebReloadButton } from '@/core/ui/page_state';

/**
 * A list page whose every load, pull and retry show its loading text in place of the whole
 * page; otherwise its header, what stands above the rows, and the page frame's error, empty
 * state or rows, inside one pull-to-refresh scroll.
 */
export function ListPage<T>(p: {
  query: UseQueryResult<T>;
  testID: string;
  loadingText: string;
  errorText: string;
  header?: { title: string; subtitle: string; trailing?: ReactNode };
  /** Drawn between the header and the error (filters, counters). */
  above?: ReactNode;
  /** Keep the last good rows below the error (true unless said). */
  keepDataOnError?: boolean;
  /** Offer "REINTENTAR" (true unless said). */
  retry?: boolean;
  isEmpty: (data: T) => boolean;
  empty: { emoji: string; title: string; message: string };
  children: (data: T) => ReactNode;
  /** Drawn after the rows (a pager). */
  below?: ReactNode;
  /** Room under the last row for a floating button. */
  fab?: ReactNode;
  /** Space between the rows; 14 unless said. */
  gap?: number;
}) {
  const palette = useTarv();
  const { query } = p;
  const reload = <WebReloadButton query={query} testID={`${p.testID}-reload`} />;
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID={p.testID}>
      <PageFrame
        query={query}
        loadingText={p.loadingText}
        errorText={p.errorText}
        retry={p.retry}
        keepDataOnError={p.keepDataOnError ?? true}
        reloadShowsLoading
        isEmpty={p.isEmpty}
        empty={p.empty}
        errorTestID={`${p.testID}-error`}
        around={(body) => (
          <ScrollView
            contentContainerStyle={[
              styles.list,
              p.gap !== undefined ? { gap: p.gap } : null,
              p.fab ? styles.fabRoom : null,
            ]}
            refreshControl={refreshControl(query)}
          >
            {p.header ? (
              <TarvPageHeader
                title={p.header.title}
                subtitle={p.header.subtitle}
                trailing={
                  <View style={styles.trailing}>
                    {p.header.trailing}
                    {reload}
                  </View>
                }
              />
            ) : (
              reload
            )}
            {p.above}
            {body}
            {p.below}
          </ScrollView>
        )}
      >
        {p.children}
      </PageFrame>
      {p.fab}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 14 },
  fabRoom: { paddingBottom: 104 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
});
