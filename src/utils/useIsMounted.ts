import { useEffect, useRef } from 'react';

/** Read-only view of whether the component is still on screen. */
export interface MountedRef {
  readonly current: boolean;
}

/**
 * Whether the component that called this is still mounted, for answers and timers that
 * settle after it has gone: they must set no state on a component that no longer exists.
 * Set again on mount, so a remount after an unmount (as under strict mode) counts as mounted.
 */
export function useIsMounted(): MountedRef {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
