/*
 * Checks how a fresh first page is merged into the rows already held, comparing the order of ids
 * and the counts of rows added and removed. The counts matter because the refresh moves its next
 * offset by added minus removed.
 */
import type { Transaction } from '../api/transactions';
import { mergeFirstPage } from './transactionPaging';

const rows = (...ids: number[]): Transaction[] => ids.map((id) => ({ id, cp_id: `CP-${id}` }));
/**
 * Both ends are included: range(1, 4) yields 1, 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a fresh first page stitched onto the rows held', () => {
  test.each<[string, number[], number[], { ids: number[]; added: number; removed: number } | undefined]>([
    ['nothing moved', range(1, 8), range(1, 4), { ids: range(1, 8), added: 0, removed: 0 }],
    ['one new at the head', range(1, 8), [9, 1, 2, 3], { ids: [9, ...range(1, 8)], added: 1, removed: 0 }],
    ['one left the filter', range(1, 8), [1, 3, 4, 5], { ids: [1, 3, 4, 5, 6, 7, 8], added: 0, removed: 1 }],
    [
      'one left, one came',
      range(1, 8),
      [9, 1, 3, 4],
      { ids: [9, 1, 3, 4, 5, 6, 7, 8], added: 1, removed: 1 },
    ],
    ['nothing held yet', [], [1, 2], { ids: [1, 2], added: 2, removed: 0 }],
    // Nothing in common: there is no telling where the rows held now stand.
    ['no row in common', range(1, 8), [20, 21, 22], undefined],
  ])('%s', (_case, held, page, expected) => {
    // An undefined result passes through the && below unchanged, so the case without a common row
    // compares undefined with undefined.
    const merged = mergeFirstPage(rows(...held), rows(...page));
    expect(
      merged && { ids: merged.list.map((tx) => tx.id), added: merged.added, removed: merged.removed },
    ).toEqual(expected);
  });
});
