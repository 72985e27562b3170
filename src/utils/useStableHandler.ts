import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A press handler of one identity for the component's whole life that always runs the latest
 * `handler`. Handlers that close over the record shown change with every new record; handed
 * to a memoised block they would draw it again each time although nothing it shows changed.
 */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  // Layout effects run before the browser paints and so before any press can reach the
  // drawing that carries this handler.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
