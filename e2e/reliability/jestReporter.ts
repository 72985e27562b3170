/*
 * Turns what reliability tests wrote down during a Jest run into table rows that carry the outcome
 * of the tests. Each test file has its records cleared when it starts; when its result arrives,
 * the records are fetched and `rowsOfFile` matches them to assertions by full test name. The rows
 * of all files gather in one reporter instance, which saves and summarises them once, when the run
 * completes. A run in which no file counted as a reliability file saves and prints nothing.
 */
import type { AggregatedResult, AssertionResult, Test, TestResult } from '@jest/test-result';
import path from 'node:path';

import {
  clearRecords,
  currentRunId,
  saveUnitRows,
  stamp,
  takeRecords,
  type ReliabilityRow,
  type UnitRecord,
} from './table';

/**
 * Stamps the rows Jest reliability tests wrote down (e2e/reliability/unit.ts) with the
 * outcome Jest itself reports for each test: a row passes only if the test that measured it
 * passed. Leaves the stamped rows of this run for the browser run of the same id.
 */

const RELIABILITY_FILE = /\.reliability\.(test|fixture)\.[jt]sx?$/;

const passedAll = (results: readonly AssertionResult[]) => results.every((r) => r.status !== 'failed');
const failureOf = (results: readonly AssertionResult[]) =>
  results.find((r) => r.status === 'failed')?.failureMessages.join('\n');

/**
 * Works in two passes: the first fixes the order and groups block records, the second stamps them.
 * Grouping has to finish first, because a block's row joins pieces that may have been written
 * between other rows.
 */
export function rowsOfFile(
  run: string,
  records: readonly UnitRecord[],
  result: TestResult,
): ReliabilityRow[] {
  const byName = new Map(result.testResults.map((r) => [r.fullName, r]));
  const fileFailure = result.testExecError?.message ?? failureOf(result.testResults);
  const fileName = path.basename(result.testFilePath);
  const rows: ReliabilityRow[] = [];
  const covered = new Set<string>();

  // Rows, and pieces of rows, in the order they were written.
  const blocks = new Map<string, { records: UnitRecord[]; tests: AssertionResult[] }>();
  const order: ({ kind: 'row'; record: UnitRecord } | { kind: 'block'; key: string })[] = [];
  for (const record of records) {
    const own = record.test ? byName.get(record.test) : undefined;
    if (record.scope === 'block') {
      const ancestors = own?.ancestorTitles ?? [];
      // Records merge only when the describe path, area, fault and loss all match. Two pieces of
      // one describe block with different `fault` texts therefore stay two rows.
      const key = JSON.stringify([ancestors, record.area, record.fault, record.lost]);
      if (!blocks.has(key)) {
        // Takes the tests directly in the same describe block: for a record under ['A'], a test
        // under ['A', 'B'] is left out and cannot fail the row.
        const tests = own
          ? result.testResults.filter((r) => r.ancestorTitles.join('\u0000') === ancestors.join('\u0000'))
          : [];
        blocks.set(key, { records: [], tests });
        order.push({ kind: 'block', key });
      }
      blocks.get(key)!.records.push(record);
    } else order.push({ kind: 'row', record });
  }

  for (const entry of order) {
    if (entry.kind === 'row') {
      const { record } = entry;
      if (record.scope === 'file') {
        // Passes only with the whole file; a failed test still gets a row of its own below.
        const passed = !result.testExecError && passedAll(result.testResults);
        rows.push(...stamp([record], { test: fileName, passed, error: fileFailure }, 'unit', run));
        continue;
      }
      // Unlike a block, a single row needs the exact status 'passed', so a skipped test, or a name
      // Jest did not report, gives a failing row.
      const own = record.test ? byName.get(record.test) : undefined;
      if (own) covered.add(own.fullName);
      rows.push(
        ...stamp(
          [record],
          {
            test: record.test ?? fileName,
            passed: own?.status === 'passed',
            error: own ? own.failureMessages.join('\n') : (fileFailure ?? 'the test has no result'),
          },
          'unit',
          run,
        ),
      );
    } else {
      const { records: pieces, tests } = blocks.get(entry.key)!;
      tests.forEach((r) => covered.add(r.fullName));
      const [first] = pieces;
      // The length check matters because `passedAll` is true for no tests: a block whose record
      // matched no test would otherwise pass.
      const passed = tests.length > 0 && passedAll(tests) && !result.testExecError;
      rows.push(
        ...stamp(
          [{ ...first, did: pieces.map((p) => p.did).join('; ') }],
          {
            test: tests[0]?.ancestorTitles.join(' › ') || fileName,
            passed,
            error: failureOf(tests) ?? fileFailure,
          },
          'unit',
          run,
        ),
      );
    }
  }

  // A failure that wrote nothing still gets its row.
  for (const r of result.testResults)
    if (r.status === 'failed' && !covered.has(r.fullName))
      rows.push(
        ...stamp([], { test: r.fullName, passed: false, error: r.failureMessages.join('\n') }, 'unit', run),
      );
  // A file that broke before any test ran has no results for the loop above to visit, so it gets
  // its row here.
  if (result.testExecError && result.testResults.length === 0)
    rows.push(
      ...stamp(
        [],
        { test: `${fileName} (did not run)`, passed: false, error: result.testExecError.message },
        'unit',
        run,
      ),
    );
  return rows;
}

export default class ReliabilityJestReporter {
  private readonly run = currentRunId();
  private readonly rows: ReliabilityRow[] = [];
  private seen = false;

  onTestStart(test: Test): void {
    // A file run again under the same id (watch mode) starts from a clean page.
    clearRecords(this.run, test.path);
  }

  onTestResult(_test: Test, result: TestResult): void {
    const records = takeRecords(this.run, result.testFilePath);
    // A reliability file goes on even without records, so that its failures still become rows;
    // another file takes part only if it wrote some.
    if (records.length === 0 && !RELIABILITY_FILE.test(result.testFilePath)) return;
    this.seen = true;
    this.rows.push(...rowsOfFile(this.run, records, result));
  }

  onRunComplete(_contexts: unknown, _results: AggregatedResult): void {
    if (!this.seen) return;
    const file = saveUnitRows(this.run, this.rows);
    const failed = this.rows.filter((r) => r.result === 'FAIL');
    const lines = [
      `Reliability: ${this.rows.length} unit rows of ${this.run}, ${failed.length} FAIL; ` +
        `the whole table is printed at the end of the browser tests (${path.relative(process.cwd(), file)}).`,
      ...failed.map((r) => `  FAIL ${r.area} | ${r.fault} | ${r.did}`),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  }

  /**
   * Jest fails a run when a reporter returns an error here; with undefined, a FAIL row alone does
   * not change the exit code.
   */
  getLastError(): void {
    return undefined;
  }
}
