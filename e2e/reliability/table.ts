import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The reliability table: one row per fault or bad input tried, with what the app did and
 * whether anything was lost. The unit-level suite (Jest) and the browser suite (Playwright)
 * both fill it; Jest runs first in `npm test` and leaves its rows in a JSON file, which the
 * browser suite folds into the table it prints at its end.
 */

export interface ReliabilityRow {
  /** "unit" or "browser": where the case ran. */
  level: 'unit' | 'browser';
  area: string;
  /** The fault injected or the bad input given. */
  fault: string;
  /** What the app did, as observed (counts are measured, not assumed). */
  did: string;
  /** What was lost: "nothing", or what. */
  lost: string;
  result: 'pass' | 'FAIL';
  /** The test that added the row; a retry of that test replaces its earlier rows. */
  test?: string;
}

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');
const UNIT_ROWS_PREFIX = 'reliability-unit-rows.';
export const TABLE_FILE = path.join(ARTIFACTS_DIR, 'reliability-table.md');

type Draft = Omit<ReliabilityRow, 'level' | 'result'>;

/**
 * Collects rows for one suite. A test adds its rows with `add` once its checks have passed;
 * `close` (from an afterEach) stamps them with the test's outcome, and gives a failed test
 * without rows a row of its own, so a failure can never vanish from the table.
 */
export function createTable(level: ReliabilityRow['level']) {
  const rows: ReliabilityRow[] = [];
  let pending: Draft[] = [];
  return {
    rows,
    add(area: string, fault: string, did: string, lost = 'nothing'): void {
      pending.push({ area, fault, did, lost });
    },
    close(title: string, passed: boolean, error?: string, retry = 0): void {
      if (pending.length === 0 || !passed) {
        pending = [
          ...pending,
          ...(passed ? [{ area: '—', fault: title, did: 'checked', lost: 'nothing' }] : []),
          ...(!passed
            ? [
                {
                  area: '—',
                  fault: title,
                  did: `failed: ${firstLine(error)}`,
                  lost: 'see the test report',
                },
              ]
            : []),
        ];
      }
      const note = retry > 0 && passed ? ` (passed on retry ${retry})` : '';
      for (const row of pending)
        rows.push({ ...row, did: row.did + note, level, result: passed ? 'pass' : 'FAIL', test: title });
      pending = [];
    },
  };
}

function firstLine(text: string | undefined): string {
  // Assertion messages carry ANSI colours and several lines; the table keeps the gist.
  const plain = (text ?? 'no message').replace(/\u001b\[[0-9;]*m/g, '');
  return (
    plain
      .split('\n')
      .find((line) => line.trim() !== '')
      ?.trim()
      .slice(0, 160) ?? 'no message'
  );
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

export function toMarkdown(rows: readonly ReliabilityRow[]): string {
  const passed = rows.filter((r) => r.result === 'pass').length;
  const lines = [
    '| # | level | area | fault or bad input | what the app did | lost | result |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (r, i) =>
        `| ${i + 1} | ${r.level} | ${cell(r.area)} | ${cell(r.fault)} | ${cell(r.did)} | ${cell(r.lost)} | ${r.result} |`,
    ),
    '',
    `${passed} of ${rows.length} rows pass.`,
  ];
  return lines.join('\n');
}

/**
 * Leaves the rows of one Jest file for the browser suite. Jest runs its files side by side,
 * so each file writes a file of its own, named after it.
 */
export function writeUnitRows(rows: readonly ReliabilityRow[], testFile: string): void {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const name = path.basename(testFile).replace(/\..*$/, '');
  writeFileSync(path.join(ARTIFACTS_DIR, `${UNIT_ROWS_PREFIX}${name}.json`), JSON.stringify(rows, null, 2));
}

export function readUnitRows(): ReliabilityRow[] {
  let files: string[];
  try {
    files = readdirSync(ARTIFACTS_DIR).filter((f) => f.startsWith(UNIT_ROWS_PREFIX) && f.endsWith('.json'));
  } catch {
    return []; // no unit run before this one (the browser suite run alone)
  }
  return files.sort().flatMap((file) => {
    try {
      const parsed: unknown = JSON.parse(readFileSync(path.join(ARTIFACTS_DIR, file), 'utf8'));
      return Array.isArray(parsed) ? (parsed as ReliabilityRow[]) : [];
    } catch {
      return [];
    }
  });
}

export function writeTable(rows: readonly ReliabilityRow[]): string {
  const text = toMarkdown(rows);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(TABLE_FILE, `# Reliability and security\n\n${text}\n`);
  return text;
}
