/*
 * Checks that a list keeps just the last entry of each cp_id, in place, and that a lookup by id
 * agrees. Entries carry their index as `i`, so results are compared as positions.
 */
import { lastEntryOf, lastOfEachId } from './repeatedIds';

const at = (ids: string[]) => ids.map((cp_id, i) => ({ cp_id, i }));

describe('one entry per cp_id, the last', () => {
  test.each([
    ['no stations', [], [], 0],
    ['no repeats', ['A', 'B', 'C'], [0, 1, 2], 0],
    ['one repeat', ['A', 'B', 'A'], [1, 2], 1],
    ['a run of the same id', ['A', 'A', 'A'], [2], 2],
    ['interleaved repeats', ['A', 'B', 'A', 'B', 'C'], [2, 3, 4], 2],
    // Ids that differ only in case or by a blank are different stations.
    ['near-identical ids', ['cp-1', 'CP-1', 'cp-1 ', 'cp-1'], [1, 2, 3], 1],
  ])('%s', (_name, ids, keptPositions, repeated) => {
    const list = at(ids);
    const read = lastOfEachId(list);
    expect(read.list.map((e) => e.i)).toEqual(keptPositions);
    expect(read.repeated).toBe(repeated);
    // Without an 'A', as in the near-identical ids, lastIndexOf gives -1 and the lookup undefined.
    expect(lastEntryOf(list, 'A')?.i).toBe(ids.lastIndexOf('A') < 0 ? undefined : ids.lastIndexOf('A'));
  });

  test('a list without repeats comes back itself, at 10,000 stations too', () => {
    const list = at(Array.from({ length: 10_000 }, (_, i) => `KELO-${i}`));
    // toBe compares identity, so an equal copy would fail.
    expect(lastOfEachId(list).list).toBe(list);
    const twice = [...list, list[1234]];
    expect(lastOfEachId(twice).list).toHaveLength(10_000);
    // Position 1234 drops out, so the repeat at 10,000 moves to 9,999.
    expect(lastOfEachId(twice).list[9999]).toBe(list[1234]);
  });
});
