/*
 * Checks stableOrder against a comparator sort that spells out the tie rule, on fixed lists and on
 * generated ones. Whole numbers with a small enough spread take the packed path, while fractions,
 * infinities and wider spreads go through the radix passes.
 */
import { stableOrder } from './stableOrder';

describe('stableOrder', () => {
  // Equal keys fall back to their index, so [2, 2, 1, 2, 1] gives [2, 4, 0, 1, 3].
  const reference = (keys: number[]) =>
    keys
      .map((key, index) => ({ key, index }))
      .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1))
      .map((e) => e.index);

  test.each([
    [[]],
    [[5]],
    [[3, 1, 2]],
    [[2, 2, 1, 2, 1]],
    [[Infinity, 0, Infinity, -1, 1e-300, -Infinity]],
    [[-1.5, -2.5, 2.5, 1.5, 0]],
    [[1714550400000, 0, 1714550400000, -86400000, 1714564800000]],
    [[0.1 + 0.2, 0.3, 0.30000000000000004]],
    // Whole numbers too far apart to sit beside an index in one double.
    [[2 ** 52, -(2 ** 52), 0, 2 ** 52, 1]],
    // Whole-number ranks with ties, more of them than one byte of index holds.
    [Array.from({ length: 700 }, (_, i) => (i * 37) % 11)],
  ])('%p', (keys) => {
    expect(Array.from(stableOrder(Float64Array.from(keys)))).toEqual(reference(keys));
  });

  test('matches a comparison sort on random keys with many ties', () => {
    // The fixed seed makes every execution test the same lists, so a failing round can be
    // reproduced.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 50; round++) {
      const keys = Array.from({ length: 1 + Math.floor(next() * 300) }, () =>
        next() < 0.3 ? Math.floor(next() * 5) : (next() - 0.5) * 10 ** Math.floor(next() * 12),
      );
      expect(Array.from(stableOrder(Float64Array.from(keys)))).toEqual(reference(keys));
    }
  });
});
