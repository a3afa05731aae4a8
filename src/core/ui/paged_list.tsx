import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { TarvEmptyState, useTarv } from '@ketra/index';

import { useShown } from './shown';

/** One page of a "Cargar más" list as the server pages it. */
export interface ListPage<T> {
  rows: readonly T[];
  totalPages: number;
}

let instances = 0;

/**
 * A "Cargar más" list: its rows so far, loading more, and a reload from page 1. Each mounted
 * page has its own entry, so a page created anew always loads anew.
 */
type RowOf<P> = P extends ListPage<infer T> ? T : never;

export function usePagedList<P extends ListPage<unknown>>(
  key: readonly unknown[],
  load: (page: number) => Promise<P>,
) {
  const [instance] = useState(() => ++instances);
  const queryKey = [...key, instance];
  const client = useQueryClient();
  const shown = useShown();
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => load(pageParam),
    initialPageParam: 1,
    // The page number moves on only with the rows it brought: a failed page is asked for again.
    getNextPageParam: (last, _all, lastParam) =>
      lastParam < last.totalPages ? lastParam + 1 : undefined,
  });

  const rows: RowOf<P>[] = query.data?.pages.flatMap((p) => p.rows as RowOf<P>[]) ?? [];
  const loading = query.isFetching;
  const error = query.isError && !loading;

  /**
   * Starts again from the first page. The rows on screen become one page first, so that only
   * page 1 is asked for and a failure leaves them where they were.
   */
  const reload = () => {
    if (!shown.current) return;
    client.setQueryData<InfiniteData<P, number>>(queryKey, (old) =>
      old && old.pages.length > 1
        ? {
            pages: [{ ...old.pages.at(-1)!, rows: old.pages.flatMap((p) => p.rows) }],
            pageParams: [1],
          }
        : old,
    );
    void query.refetch();
  };

  const loadMore = () => {
    if (!query.hasNextPage || loading) return;
    void query.fetchNextPage();
  };

  return {
    rows,
    /** The answer of the latest page loaded, for what a page tells beside its rows. */
    lastPage: query.data?.pages.at(-1),
    loading,
    error,
    reload,
    loadMore,
    /** Offer "Cargar más": nothing is loading and the server has more pages. */
    hasMore: !loading && query.hasNextPage,
    refreshing: query.isRefetching && !query.isFetchingNextPage,
  };
}

export function LoadMoreButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const palette = useTarv();
  return (
    <Button
      mode="text"
      onPress={onPress}
      textColor={palette.ink}
      style={styles.more}
      testID={testID}
    >
      Cargar más
    </Button>
  );
}

/**
 * The parts of a paged list's `FlatList` that every such page draws alike: the empty state once
 * nothing is loading or failed, "Cargar más" while there are more pages, and pull-to-refresh.
 */
export function pagedListParts(
  list: Pick<
    ReturnType<typeof usePagedList>,
    'loading' | 'error' | 'hasMore' | 'loadMore' | 'reload' | 'refreshing'
  >,
  p: { empty: { emoji: string; title: string; message: string }; moreTestID: string },
) {
  return {
    ListEmptyComponent: !list.loading && !list.error ? <TarvEmptyState {...p.empty} /> : null,
    ListFooterComponent: list.hasMore ? (
      <LoadMoreButton onPress={list.loadMore} testID={p.moreTestID} />
    ) : null,
    refreshControl: <RefreshControl refreshing={list.refreshing} onRefresh={list.reload} />,
  };
}

const styles = StyleSheet.create({ more: { alignSelf: 'center', marginTop: 12 } });
