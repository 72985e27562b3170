/**
 * A setting the operator picks is written before it takes effect, and restored by a read at
 * start-up. A pick that took effect while that read was under way is newer than what the read
 * finds, and must not be undone by it: the counter tells the read whether a pick came since.
 */
export interface PickCounter {
  /** Counts a pick that has taken effect. */
  picked(): void;
  /** Starts a read; the function it yields is true while no pick has come since. */
  readStarted(): () => boolean;
}

export function createPickCounter(): PickCounter {
  let picks = 0;
  return {
    picked: () => {
      picks += 1;
    },
    readStarted: () => {
      const before = picks;
      return () => picks === before;
    },
  };
}
