// A list drawn as cards on a narrow window and as table rows on a wide one keeps the item at
// its top when a turn or a resize switches it: the same offset in points would land far from
// it, cards being two or three times taller than rows. The list is drawn afresh for the
// switch (under `listKey`): what it measured of the cells no longer holds for the new ones.
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import type { FlatList, ViewToken } from 'react-native';

/** Attempts before the list is left where the last one put it (an item near the end cannot
 * come to the top at all). */
const MAX_ATTEMPTS = 12;

export interface TopRowKept<T> {
  listRef: RefObject<FlatList<T> | null>;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<T>[] }) => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
  onContentSizeChange: () => void;
  /** The list's key: a new one for each switch. */
  listKey: string;
}

export function useTopRowKept<T>(dense: boolean): TopRowKept<T> {
  const listRef = useRef<FlatList<T> | null>(null);
  const top = useRef(0);
  const drawnDense = useRef(dense);
  // The item being brought back to the top after a switch, and the attempts made so far. The
  // new cells are measured only after they are drawn (and not at all while the list lies
  // under a detail), so each new measure is followed by another attempt until it is there.
  const pending = useRef<number | null>(null);
  const attempts = useRef(0);
  const failed = useRef(false);

  // A scroll to an item the list has measured (or places without measuring) lands exactly:
  // the rows above it are drawn at the lengths the list assumes for them.
  const attempt = useCallback(() => {
    const index = pending.current;
    if (index === null) return;
    if (attempts.current >= MAX_ATTEMPTS) {
      pending.current = null;
      return;
    }
    attempts.current += 1;
    failed.current = false;
    listRef.current?.scrollToIndex({ index, animated: false });
    if (!failed.current) pending.current = null;
  }, []);

  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
    // Passing other items on the way there is not the operator's scrolling.
    if (pending.current !== null) return;
    let first = Number.POSITIVE_INFINITY;
    for (const token of viewableItems) if (token.index !== null && token.index < first) first = token.index;
    if (first !== Number.POSITIVE_INFINITY) top.current = first;
  }, []);

  // An item not measured yet: go to where the list assumes it is, which draws the items around
  // it; once they are measured (the content's size changes) it is sought again.
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      failed.current = true;
      listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
    },
    [],
  );

  // Before the new list reports anything of itself (its first items at offset 0 included).
  useLayoutEffect(() => {
    if (drawnDense.current === dense) return;
    drawnDense.current = dense;
    if (top.current <= 0) return;
    pending.current = top.current;
    attempts.current = 0;
    attempt();
  }, [attempt, dense]);

  return {
    listRef,
    onViewableItemsChanged,
    onScrollToIndexFailed,
    onContentSizeChange: attempt,
    listKey: dense ? 'rows' : 'cards',
  };
}
