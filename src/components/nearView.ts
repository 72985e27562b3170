// Which cells of a windowed list are on screen or close to it. A list draws a few screens of
// cells beyond the one in view so that a fling finds them ready; at every poll the cells far
// from view would draw their new figures for nobody. Those keep what they drew until the list
// scrolls them within a screen of view, where they catch up before they show.
import { useState, useSyncExternalStore } from 'react';
import type { ViewToken } from 'react-native';

/** Cells each side of those in view that follow every change, at the least. */
const MIN_MARGIN = 4;

export interface NearView {
  /** For the list's `onViewableItemsChanged`: one function for the list's whole life. */
  onViewableItemsChanged: (info: { viewableItems: ViewToken[] }) => void;
  subscribe: (listener: () => void) => () => void;
  /**
   * Whether the cell at `index` is in view or within a screen of it. Every cell is, until
   * the list has said what it shows (before its first layout, and where it lays out nothing).
   */
  isNear: (index: number) => boolean;
  /**
   * The list holds another set or order of items: until it says again what it shows, every
   * cell is near. Tells no listener; the cells draw anyway for the new list.
   */
  forget: () => void;
}

export function createNearView(): NearView {
  let known = false;
  let first = 0;
  let last = 0;
  const listeners = new Set<() => void>();
  return {
    onViewableItemsChanged: ({ viewableItems }) => {
      let lo = Infinity;
      let hi = -Infinity;
      for (const token of viewableItems) {
        if (token.index === null) continue;
        lo = Math.min(lo, token.index);
        hi = Math.max(hi, token.index);
      }
      // Nothing in view (a list hidden or laid out empty) says nothing about where it is.
      if (lo > hi) return;
      const margin = Math.max(MIN_MARGIN, hi - lo + 1);
      if (known && lo - margin === first && hi + margin === last) return;
      known = true;
      first = lo - margin;
      last = hi + margin;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    isNear: (index) => !known || (index >= first && index <= last),
    forget: () => {
      known = false;
    },
  };
}

const alwaysNear = { subscribe: () => () => {}, isNear: () => true };

/** Whether this cell is near view: it draws again only when that flips. */
export function useNearView(view: NearView | null, index: number): boolean {
  const { subscribe, isNear } = view ?? alwaysNear;
  return useSyncExternalStore(subscribe, () => isNear(index));
}

/**
 * The record a cell draws: the latest while the cell is near view; away from it, the one it
 * drew last, for as long as `same` says that is still the record of the same thing.
 */
export function useDrawnRecord<T>(latest: T, near: boolean, same: (drawn: T, latest: T) => boolean): T {
  const [drawn, setDrawn] = useState(latest);
  if (drawn === latest || (!near && same(drawn, latest))) return drawn;
  setDrawn(latest);
  return latest;
}
