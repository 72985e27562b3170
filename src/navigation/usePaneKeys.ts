// What closes the pane beside a list and steers the list, while that list's route is in front:
// the Android back button closes an open pane before it leaves the tab, and in the browser
// the keyboard moves through the rows (see platform/listKeys).
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { listenListKeys } from '../platform/listKeys';

export interface PaneKeys {
  /** The side-by-side layout is shown. */
  wide: boolean;
  /** An item is open in the pane. */
  open: boolean;
  close: () => void;
  rowIdPrefix: string;
  searchId: string;
}

export function usePaneKeys({ wide, open, close, rowIdPrefix, searchId }: PaneKeys): void {
  // The listeners read the latest state; they are set up once per focus.
  const latest = useRef({ open, close });
  useEffect(() => {
    latest.current = { open, close };
  }, [open, close]);

  useFocusEffect(
    useCallback(() => {
      if (!wide) return undefined;
      // Registered after the navigation container's own handler, so asked before it: an open
      // pane is closed and the back press ends here; without one the navigation goes back.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!latest.current.open) return false;
        latest.current.close();
        return true;
      });
      const stopKeys = listenListKeys({
        rowIdPrefix,
        searchId,
        onEscape: () => {
          if (latest.current.open) latest.current.close();
        },
      });
      return () => {
        back.remove();
        stopKeys();
      };
    }, [wide, rowIdPrefix, searchId]),
  );
}
