// Where the detail page is scrolled, kept for a carry across the breakpoint, and put back on
// the page that takes the carry up. The page grows as its sections arrive, so the offset is
// put back at each growth until it is reached, or until the operator scrolls on their own.
import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export interface CarriedScroll {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: () => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** The current offset, in points. */
  offset: () => number;
}

/** `ref`: the page's scroll view. */
export function useCarriedScroll(ref: RefObject<ScrollView | null>, startY: number): CarriedScroll {
  const y = useRef(startY);
  // The offset still to be put back; null once it is, or once the operator has scrolled.
  const pending = useRef<number | null>(startY > 0 ? startY : null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    y.current = event.nativeEvent.contentOffset.y;
    if (pending.current !== null && Math.abs(y.current - pending.current) < 1) pending.current = null;
  }, []);

  // The operator took over: what they scroll to stands.
  const onScrollBeginDrag = useCallback(() => {
    pending.current = null;
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, _height: number) => {
      const target = pending.current;
      if (target === null) return;
      ref.current?.scrollTo({ y: target, animated: false });
    },
    [ref],
  );

  const offset = useCallback(() => (pending.current !== null ? pending.current : y.current), []);
  return { onScroll, onScrollBeginDrag, onContentSizeChange, offset };
}
