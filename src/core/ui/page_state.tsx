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
  /**
   * The page around what the frame draws once loading is over (its header, its scroll view):
   * the loading text stands alone, the error, empty state and data stand inside it.
   */
  around?: (body: ReactNode) => ReactNode;
  /** The error alert gets it (and its retry `${errorTestID}-retry`); the loading text `loadingTestID`. */
  errorTestID?: string;
  loadingTestID?: string;
  children: (data: T) => ReactNode;
}

/** Draws one of the four things a page shows: loading, error, empty or its data. */
export function PageFrame<T>(p: PageFrameProps<T>) {
  const { query } = p;
  const around = p.around ?? ((body: ReactNode) => body);
  const retry = p.retry === false ? undefined : () => void query.refetch();
  const error = query.isError ? (
    <TarvErrorAlert
      message={p.errorText}
      onRetry={retry}
      style={p.around ? undefined : styles.pad}
      testID={p.errorTestID}
    />
  ) : null;
  if (query.isFetching && (query.data === undefined || p.reloadShowsLoading)) {
    return <TarvLoadingState message={p.loadingText} testID={p.loadingTestID} />;
  }
  if (query.data === undefined) {
    return error ? (
      around(error)
    ) : (
      <TarvLoadingState message={p.loadingText} testID={p.loadingTestID} />
    );
  }
  if (error && !p.keepDataOnError) return around(error);
  // An empty list under an error says nothing the error does not.
  const empty = p.isEmpty?.(query.data) === true;
  const body =
    empty && error ? null : empty && p.empty ? (
      <TarvEmptyState {...p.empty} />
    ) : (
      p.children(query.data)
    );
  return around(
    <>
      {error}
      {body}
    </>,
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
