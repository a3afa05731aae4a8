import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { TarvEmptyState, useTarv } from '@ketra/index';

/** One page of a "Cargar más" list as the server pages it. */
export interface ListPage<T> {
  rows: readonly T[];
  totalPages: number;
}

type RowOf<P> = P extends ListPage<infer T> ? T : never;

interface _ListState<P extends ListPage<unknown>> {
  rows: readonly RowOf<P>[];
  /** The latest answer, for what a page tells beside its rows (a total, say). */
  last: P | null;
  /** The last page whose rows are shown; 0 before the first arrives. */
  page: number;
  totalPages: number;
  loading: boolean;
  refreshing: boolean;
  error: boolean;
}

/**
 * The list behind one mounted page. The page number moves only with rows that arrived: a failed
 * page is asked for again, and a failed reload leaves the rows and the page where they were.
 * One load at a time; a reload supersedes a "Cargar más" under way, and answers that come after
 * the page is gone are dropped.
 */
class _PagedList<P extends ListPage<unknown>> {
  state: _ListState<P> = {
    rows: [],
    last: null,
    page: 0,
    totalPages: 1,
    loading: true,
    refreshing: false,
    error: false,
  };
  private load: (page: number) => Promise<P>;
  private ticket = 0;
  private live = false;
  private listeners = new Set<() => void>();

  constructor(load: (page: number) => Promise<P>) {
    this.load = load;
  }

  /** The page's latest loader: it may close over values of the latest render. */
  takeLoader(load: (page: number) => Promise<P>) {
    this.load = load;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = () => this.state;

  private set(next: Partial<_ListState<P>>) {
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l());
  }

  start() {
    this.live = true;
    if (this.state.page === 0) void this.fetch(1, false);
  }

  stop() {
    this.live = false;
    this.ticket += 1;
  }

  private async fetch(page: number, refreshing: boolean) {
    const ticket = ++this.ticket;
    this.set({ loading: true, refreshing, error: false });
    try {
      const answer = await this.load(page);
      if (!this.live || ticket !== this.ticket) return;
      const rows = answer.rows as readonly RowOf<P>[];
      this.set({
        rows: page === 1 ? rows : [...this.state.rows, ...rows],
        last: answer,
        page,
        totalPages: answer.totalPages,
        loading: false,
        refreshing: false,
      });
    } catch {
      if (!this.live || ticket !== this.ticket) return;
      this.set({ loading: false, refreshing: false, error: true });
    }
  }

  /** Starts again from the first page; the rows stay on screen until page 1 arrives. */
  reload = () => {
    if (this.live) void this.fetch(1, true);
  };

  loadMore = () => {
    const s = this.state;
    if (!this.live || s.loading || s.page === 0 || s.page >= s.totalPages) return;
    void this.fetch(s.page + 1, false);
  };
}

/**
 * A "Cargar más" list: its rows so far, loading more, and a reload from page 1. Each mounted
 * page has its own list, so a page created anew always loads anew; a new `key` starts over.
 */
export function usePagedList<P extends ListPage<unknown>>(
  key: readonly unknown[],
  load: (page: number) => Promise<P>,
) {
  const keyText = JSON.stringify(key);
  const [list, setList] = useState(() => ({ keyText, model: new _PagedList(load) }));
  if (list.keyText !== keyText) setList({ keyText, model: new _PagedList(load) });
  const { model } = list;
  useEffect(() => model.takeLoader(load));
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.snapshot);

  return {
    rows: state.rows,
    lastPage: state.last,
    loading: state.loading,
    error: state.error,
    reload: model.reload,
    loadMore: model.loadMore,
    /** Offer "Cargar más": nothing is loading and the server has more pages. */
    hasMore: !state.loading && state.page > 0 && state.page < state.totalPages,
    refreshing: state.refreshing,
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
  list: ReturnType<typeof usePagedList>,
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
