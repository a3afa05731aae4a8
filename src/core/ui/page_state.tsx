import { QueryClient, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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
  around?: (body: ReactNode, data: T | undefined) => ReactNode;
  /** The error alert gets it (and its retry `${errorTestID}-retry`); the loading text `loadingTestID`. */
  errorTestID?: string;
  loadingTestID?: string;
  /** Where the error alert sits; a margin of its own unless the page is drawn `around` it. */
  errorStyle?: StyleProp<ViewStyle>;
  /**
   * The page places the error alert itself (in its list's header, say): it comes as
   * `parts.error` and the frame does not draw it above the data.
   */
  errorInside?: boolean;
  /** The page's own error view, in place of the alert (some pages put "Reintentar" apart). */
  errorView?: (retry: (() => void) | undefined) => ReactNode;
  /** The page's own empty view, in place of the empty state. */
  emptyView?: ReactNode;
  /** What the page draws under the error when its first load failed (empty sections, say). */
  dataBeforeLoad?: T;
  children: (data: T, parts: { error: ReactNode }) => ReactNode;
}

/** Draws one of the four things a page shows: loading, error, empty or its data. */
export function PageFrame<T>(p: PageFrameProps<T>) {
  const { query } = p;
  const around = (body: ReactNode) => (p.around ? p.around(body, query.data) : body);
  const retry = p.retry === false ? undefined : () => void query.refetch();
  const error = !query.isError ? null : p.errorView ? (
    p.errorView(retry)
  ) : (
    <TarvErrorAlert
      message={p.errorText}
      onRetry={retry}
      style={p.errorStyle ?? (p.around ? undefined : styles.pad)}
      testID={p.errorTestID}
    />
  );
  if (query.isFetching && (query.data === undefined || p.reloadShowsLoading)) {
    return <TarvLoadingState message={p.loadingText} testID={p.loadingTestID} />;
  }
  const data = query.data ?? (error ? p.dataBeforeLoad : undefined);
  if (data === undefined) {
    return error ? (
      around(error)
    ) : (
      <TarvLoadingState message={p.loadingText} testID={p.loadingTestID} />
    );
  }
  if (error && !p.keepDataOnError && query.data !== undefined) return around(error);
  // An empty list under an error says nothing the error does not.
  const empty = p.isEmpty?.(data) === true;
  const inside = p.errorInside === true;
  const body =
    empty && error
      ? null
      : empty && (p.emptyView || p.empty)
        ? (p.emptyView ?? <TarvEmptyState {...p.empty!} />)
        : p.children(data, { error: inside ? error : null });
  return around(
    <>
      {inside ? null : error}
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
