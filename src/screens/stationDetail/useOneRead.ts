// One read for a section of the detail page: made when the section first shows and when the
// operator asks again, never by the page's periodic reload.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '../../utils/useIsMounted';

export type OneRead<T> =
  | { state: 'loading'; value?: undefined }
  | { state: 'failed'; value?: undefined }
  | { state: 'ready'; value: T };

/**
 * `read` yields undefined for a failed read (or rejects, which counts the same). An answer
 * that arrives after a newer read was started, or after the section left, is dropped.
 */
export function useOneRead<T>(read: () => Promise<T | undefined>): OneRead<T> & { reload: () => void } {
  const [result, setResult] = useState<OneRead<T>>({ state: 'loading' });
  const isMountedRef = useIsMounted();
  const generation = useRef(0);

  const reload = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    setResult({ state: 'loading' });
    // A read that throws before it yields a promise fails the same way as one that rejects.
    let pending: Promise<T | undefined>;
    try {
      pending = read();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (!isMountedRef.current || mine !== generation.current) return;
        setResult(value === undefined ? { state: 'failed' } : { state: 'ready', value });
      },
      () => {
        if (!isMountedRef.current || mine !== generation.current) return;
        setResult({ state: 'failed' });
      },
    );
  }, [isMountedRef, read]);

  useEffect(() => {
    // The first read belongs to the section's appearance.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
  }, [reload]);

  return { ...result, reload };
}
