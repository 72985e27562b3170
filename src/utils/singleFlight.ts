/** A shared operation: a call while one runs gets the running one's promise. */
export interface SingleFlight<T> {
  (): Promise<T>;
  /** True from a call that starts the operation until that run settles. */
  readonly running: boolean;
}

/**
 * Runs `operation` one at a time. Callers that come while it runs join that run instead of
 * starting their own; once it settles, either way, the next call starts afresh.
 *
 * With `keyOf`, a run belongs to the key read as it started: a caller that reads another key
 * starts a run of its own, which from then on is the one later callers join. The older run
 * goes on for those already waiting on it.
 */
export function singleFlight<T>(operation: () => Promise<T>, keyOf?: () => unknown): SingleFlight<T> {
  let current: { promise: Promise<T>; key: unknown } | undefined;

  const run = (): Promise<T> => {
    const key = keyOf?.();
    if (current && current.key === key) return current.promise;
    let promise: Promise<T>;
    try {
      promise = operation();
    } catch (error) {
      promise = Promise.reject(error);
    }
    const slot = { promise, key };
    current = slot;
    const release = () => {
      if (current === slot) current = undefined;
    };
    promise.then(release, release);
    return promise;
  };

  return Object.defineProperty(run, 'running', { get: () => current !== undefined }) as SingleFlight<T>;
}
