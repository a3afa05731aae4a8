import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TarvEmptyState, TarvPageHeader, useTarv } from '@ketra/index';

import { PageFrame, refreshControl, WebReloadButton } from '@/core/ui/page_state';

/**
 * A resident list page: every load, a pull included, shows only the loading text; then the
 * header, the error above the rows of the last good load, or the empty state when there are
 * neither rows nor an error.
 */
interface ListPageProps<T, D> {
  query: UseQueryResult<D>;
  loadingText: string;
  title: string;
  subtitle: string;
  errorText: string;
  empty: { emoji: string; title: string; message: string };
  row: (item: T, index: number) => ReactNode;
  /** Drawn over the list (the add button); the list keeps room for it. */
  fab?: ReactNode;
  testID: string;
}

export function ResidentListPage<T>(p: ListPageProps<T, readonly T[]>): ReactNode;
/** A load that brings more than its rows (the areas with the bookings) says where they are. */
export function ResidentListPage<T, D>(
  p: ListPageProps<T, D> & { rowsOf: (data: D) => readonly T[] },
): ReactNode;
export function ResidentListPage<T, D>(
  p: ListPageProps<T, D> & { rowsOf?: (data: D) => readonly T[] },
) {
  const palette = useTarv();
  const { query } = p;
  const rowsOf = (data: D) => (p.rowsOf ? p.rowsOf(data) : (data as unknown as readonly T[]));
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID={p.testID}>
      <PageFrame
        query={query}
        reloadShowsLoading
        keepDataOnError
        loadingText={p.loadingText}
        errorText={p.errorText}
        isEmpty={(data) => rowsOf(data).length === 0}
        emptyView={<TarvEmptyState {...p.empty} testID={`${p.testID}-empty`} />}
        around={(body) => (
          <ScrollView
            contentContainerStyle={[styles.list, p.fab ? styles.fabRoom : null]}
            refreshControl={refreshControl(query)}
          >
            <View style={styles.rows}>
              <TarvPageHeader
                title={p.title}
                subtitle={p.subtitle}
                trailing={<WebReloadButton query={query} />}
              />
              {body}
            </View>
          </ScrollView>
        )}
      >
        {(data) => rowsOf(data).map(p.row)}
      </PageFrame>
      {p.fab}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  fabRoom: { paddingBottom: 104 },
  rows: { gap: 12 },
});
