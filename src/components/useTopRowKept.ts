// A list drawn as cards on a narrow window and as table rows on a wide one keeps the item at
// its top when a turn or a resize switches it: the same offset in points would land far from
// it, cards being two or three times taller than rows.
import { useCallback, useEffect, useRef } from 'react';
import type { FlatList, ViewToken } from 'react-native';
import type { RefObject } from 'react';

/** Tries before the list is left where the estimate put it. */
const MAX_TRIES = 4;
/** The new cells are measured a moment after they are drawn; the item is sought again then. */
const RETRY_MS = 120;

export interface TopRowKept<T> {
  listRef: RefObject<FlatList<T> | null>;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<T>[] }) => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
}

export function useTopRowKept<T>(dense: boolean): TopRowKept<T> {
  const listRef = useRef<FlatList<T> | null>(null);
  const top = useRef(0);
  const drawnDense = useRef(dense);
  // Set while a switch is being settled: its own scrolling passes other items by.
  const settling = useRef(false);

  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
    if (settling.current) return;
    let first = Number.POSITIVE_INFINITY;
    for (const token of viewableItems) if (token.index !== null && token.index < first) first = token.index;
    if (first !== Number.POSITIVE_INFINITY) top.current = first;
  }, []);

  // An item not measured yet: go to where the measured ones put it, and seek it from there.
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
    },
    [],
  );

  useEffect(() => {
    if (drawnDense.current === dense) return undefined;
    drawnDense.current = dense;
    const index = top.current;
    if (index <= 0) return undefined;
    settling.current = true;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seek = () => {
      tries += 1;
      listRef.current?.scrollToIndex({ index, animated: false });
      if (tries < MAX_TRIES) timer = setTimeout(seek, RETRY_MS);
      else settling.current = false;
    };
    seek();
    return () => {
      clearTimeout(timer);
      settling.current = false;
    };
  }, [dense]);

  return { listRef, onViewableItemsChanged, onScrollToIndexFailed };
}
