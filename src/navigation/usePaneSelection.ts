// What a tab's pane shows on a wide window, and how it crosses the breakpoint: a detail that
// the stack hands over (with `select` in the list route's params) is taken once per arrival,
// and a selection still open when the window narrows moves into the stack, the phone's way.
import { useCallback, useEffect, useState } from 'react';

export interface PaneSelection<T> {
  selected: T | undefined;
  select: (id: T) => void;
  close: () => void;
}

/**
 * `params` are the list route's params, `handedOver` their `select`; `pushOnNarrow` opens the
 * detail in the stack and must keep its identity (the effect follows it).
 */
export function usePaneSelection<T>(
  params: unknown,
  handedOver: T | undefined,
  wide: boolean,
  pushOnNarrow: (id: T) => void,
): PaneSelection<T> {
  const [selected, setSelected] = useState<T | undefined>(undefined);

  const [takenParams, setTakenParams] = useState(params);
  if (params !== takenParams) {
    setTakenParams(params);
    if (handedOver !== undefined) setSelected(handedOver);
  }

  useEffect(() => {
    if (wide || selected === undefined) return;
    // The selection moves into the stack: from here on the stack's detail holds it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSelected(undefined);
    pushOnNarrow(selected);
  }, [wide, selected, pushOnNarrow]);

  const close = useCallback(() => setSelected(undefined), []);
  return { selected, select: setSelected, close };
}
