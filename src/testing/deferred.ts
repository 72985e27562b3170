/** A promise with its resolve and reject, for holding an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

// Kept before any test fakes the timers.
const realSetImmediate = setImmediate;

/**
 * Lets unawaited work that goes through storage or other modules' promise chains run to its
 * end: one turn of the real event loop, also while the timers are fake.
 */
export const settleTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));
