// Keeps the transactions list's first page fresh while the operator looks at it: a running
// charge's energy and cost move on, and a charge that ended must not go on reading "active".
import { useCallback, useEffect, useRef } from 'react';

import { useAppStore } from '../../store/useAppStore';

/** How often the list in front reads its first page again. */
export const TX_REFRESH_MS = 30_000;

/** What of the screen's navigation this needs: its focus, and that of the tab it sits in. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  getParent(): { addListener(event: 'focus', listener: () => void): () => void } | undefined;
}

/**
 * Reads the first page of `status` again (keeping the rows loaded below it) at once when the
 * tab comes back into view with the list in front, and otherwise at most every TX_REFRESH_MS
 * while the list is in front: coming back from a detail reads it only once that long has
 * passed since the last read, so a quick look at one transaction costs no request. Yields
 * `noteRead`, for the screen to call when it loads the list itself (the first showing, a new
 * filter, a pull), which counts as a read.
 */
export function useFreshFirstPage(
  navigation: FocusSource,
  status: string,
  onFailure: (error: unknown) => void,
  /** The one station the list is narrowed to, if any. */
  cpId?: string,
): () => void {
  // When the list was last read; set when the screen first shows, which loads it.
  const lastRead = useRef(0);
  const statusNow = useRef(status);
  const cpIdNow = useRef(cpId);
  useEffect(() => {
    statusNow.current = status;
    cpIdNow.current = cpId;
  }, [status, cpId]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const readNow = () => {
      lastRead.current = Date.now();
      useAppStore
        .getState()
        .refreshTransactions({ status: statusNow.current, cp_id: cpIdNow.current })
        .catch(onFailure);
    };
    const schedule = () => {
      clearTimeout(timer);
      const wait = Math.max(0, lastRead.current + TX_REFRESH_MS - Date.now());
      timer = setTimeout(() => {
        readNow();
        schedule();
      }, wait);
    };
    const away = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    const listInFront = () => {
      if (Date.now() - lastRead.current >= TX_REFRESH_MS) readNow();
      schedule();
    };
    const tabInView = () => {
      if (!navigation.isFocused()) return;
      readNow();
      schedule();
    };
    if (lastRead.current === 0) lastRead.current = Date.now();
    if (navigation.isFocused()) schedule();
    const stopFocus = navigation.addListener('focus', listInFront);
    const stopBlur = navigation.addListener('blur', away);
    const stopTab = navigation.getParent()?.addListener('focus', tabInView);
    return () => {
      stopFocus();
      stopBlur();
      stopTab?.();
      away();
    };
  }, [navigation, onFailure]);

  return useCallback(() => {
    lastRead.current = Date.now();
  }, []);
}
