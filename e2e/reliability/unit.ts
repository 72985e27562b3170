import { appendRecord, currentRunId, type RecordScope } from './table';

/**
 * What a Jest reliability test writes down. Call it with what the run observed, before the
 * checks that judge it: the reporter stamps the row with the test's outcome afterwards, and a
 * failed test's row then shows what it saw.
 *
 *   test('…', () => {
 *     const kept = sanitizeLimitText('1e5');
 *     table.add('custom limit', 'pasted "1e5"', `kept "${kept}"`);
 *     expect(kept).toBe('15');
 *   });
 *
 * `part` is for a table of cases that makes one row: each case adds its piece, the pieces are
 * joined with "; ", and the row passes only if every test of the describe block passed.
 */
function write(scope: RecordScope, area: string, fault: string, did: string, lost: string): void {
  const { currentTestName, testPath } = expect.getState();
  if (!currentTestName || !testPath)
    throw new Error('reliability rows are written inside a test, where its outcome is known');
  appendRecord(currentRunId(), testPath, { scope, test: currentTestName, area, fault, did, lost });
}

export const table = {
  add(area: string, fault: string, did: string, lost = 'nothing'): void {
    write('test', area, fault, did, lost);
  },
  part(area: string, fault: string, did: string, lost = 'nothing'): void {
    write('block', area, fault, did, lost);
  },
};
