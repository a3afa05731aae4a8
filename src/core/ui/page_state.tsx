import { QueryClient, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { TarvEmptyState, TarvErrorAlert, TarvLoadingState } from '@ketra/index';

/**
 * Pages hold their data only while shown: nothing is cached between two visits, nothing is
 * retried or refetched behind the user's back.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      gcTime: 0,
      staleTime: 0,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { retry: false },
  },
});

let instances = 0;

/**
 * A page's `_load`: loading, error, data and reload. Each mounted page has its own entry, so a
 * page created anew always loads anew, and an answer for a page that is gone lands nowhere.
 */
export function usePageLoad<T>(key: readonly unknown[], load: () => Promise<T>) {
  const [instance] = useState(() => ++instances);
  return useQuery({ queryKey: [...key, instance], queryFn: load });
}

export interface PageFrameProps<T> {
  query: UseQueryResult<T>;
  loadingText: string;
  errorText: string;
  /** Offer "REINTENTAR" (most pages do). */
  retry?: boolean;
  /** Keep the last good rows below the error box after a failed reload. */
  keepDataOnError?: boolean;
  /** Every reload shows the loading text in place of the rows, not only the first load. */
  reloadShowsLoading?: boolean;
  isEmpty?: (data: T) => boolean;
  empty?: { emoji: string; title: string; message: string };
  children: (data: T) => ReactNode;
}

/** Draws one of the four things a page shows: loading, error, empty or its data. */
export function PageFrame<T>(p: PageFrameProps<T>) {
  const { query } = p;
  const retry = p.retry === false ? undefined : () => void query.refetch();
  if (query.data === undefined || (p.reloadShowsLoading && query.isFetching)) {
    if (query.isFetching) return <TarvLoadingState message={p.loadingText} />;
    if (query.isError) {
      return <TarvErrorAlert message={p.errorText} onRetry={retry} style={styles.pad} />;
    }
    return <TarvLoadingState message={p.loadingText} />;
  }
  const error = query.isError ? (
    <TarvErrorAlert message={p.errorText} onRetry={retry} style={styles.pad} />
  ) : null;
  if (error && !p.keepDataOnError) return error;
  const body =
    p.empty && p.isEmpty?.(query.data) ? <TarvEmptyState {...p.empty} /> : p.children(query.data);
  return (
    <>
      {error}
      {body}
    </>
  );
}

/** Pull-to-refresh for a page's scroll view. */
export function refreshControl(query: UseQueryResult<unknown>) {
  return <RefreshControl refreshing={query.isRefetching} onRefresh={() => void query.refetch()} />;
}

/**
 * The web has no pull gesture: a reload button stands in where pulling is the only way. It
 * reloads the page's query, or does what `onPress` says (a paged list's reload).
 */
export function WebReloadButton(p: {
  query?: UseQueryResult<unknown>;
  onPress?: () => void;
  testID?: string;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.reload}>
      <IconButton
        icon="refresh"
        accessibilityLabel="Actualizar"
        testID={p.testID ?? 'web-reload'}
        onPress={() => (p.onPress ? p.onPress() : void p.query?.refetch())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { margin: 24 },
  reload: { alignItems: 'flex-end' },
});
