// Timing inside the bench's Hermes VM, which has only a millisecond clock: each figure is the
// time of a block of repetitions long enough to read well, divided by their number, and the
// median over rounds, every figure's rounds interleaved with the parse they are set against.

declare const print: (text: string) => void;
/** What the runner asks for, written ahead of the bundle as the global BENCH. */
export const args = (globalThis as unknown as { BENCH: { n: number; order: 'server' | 'reordered' } }).BENCH;

export interface IntlCounts {
  collatorCompare: number;
  dateFormat: number;
  numberFormat: number;
  created: number;
}
export const intlCounts = (globalThis as unknown as { __intlCounts: IntlCounts }).__intlCounts;

/** Intl calls made by `fn` (constructions included). */
export function intlCalls(fn: () => void): number {
  const before =
    intlCounts.collatorCompare + intlCounts.dateFormat + intlCounts.numberFormat + intlCounts.created;
  fn();
  return (
    intlCounts.collatorCompare + intlCounts.dateFormat + intlCounts.numberFormat + intlCounts.created - before
  );
}

/** Repetitions per block: about 40 ms of parsing at the given size, at least one. */
export const repetitions = (n: number) => Math.max(1, Math.round(20_000 / n));
export const roundsFor = (n: number) => (n >= 50_000 ? 7 : 13);

/** ms per repetition of a block of `k` runs of fn(j). */
export function block(k: number, fn: (j: number) => void): number {
  const start = Date.now();
  for (let j = 0; j < k; j++) fn(j);
  return (Date.now() - start) / k;
}

export const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Hands one measured row to the runner. */
export function report(row: Record<string, unknown>): void {
  print('ROW ' + JSON.stringify(row));
}

/** Position r of a run of `count` polls played forth and back: 0 1 2 … count-1 count-2 … 1 0 1 … */
export function pingPong(r: number, count: number): number {
  const period = 2 * (count - 1);
  const m = r % period;
  return m < count ? m : period - m;
}
