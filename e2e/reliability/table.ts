import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

/**
 * The reliability table: one row per fault or bad input tried, with what the app did and
 * whether anything was lost. The unit-level suite (Jest) and the browser suite (Playwright)
 * both fill it. A test only writes down what it tried and what it saw; whether the row
 * passes is stamped afterwards by the runner's reporter from the test's real outcome
 * (e2e/reliability/jestReporter.ts, e2e/reliability/reporter.ts), so a failed, timed-out or
 * crashed test can never leave a "pass" behind.
 *
 * Every row carries the id of the run that measured it. `npm test` gives Jest and Playwright
 * one id (KELO_RUN_ID); the browser run folds in the unit rows of its own id only, and the
 * table is printed once, at the end of the browser run, failures first.
 */

export interface ReliabilityRow {
  /** "unit" or "browser": where the case ran. */
  level: 'unit' | 'browser';
  area: string;
  /** The fault injected or the bad input given. */
  fault: string;
  /** What the app did, as observed in this run. */
  did: string;
  /** What was lost: "nothing", or what. */
  lost: string;
  result: 'pass' | 'FAIL';
  /** The test that measured the row. */
  test?: string;
  /** The run that measured the row. */
  run: string;
}

/** What a test writes down; the reporter adds the level, the result and the run. */
export interface Draft {
  area: string;
  fault: string;
  did: string;
  lost: string;
}

export const RUN_ID_ENV = 'KELO_RUN_ID';
const ROOT = path.resolve(__dirname, '..', '..');
/** Tests of the table itself point this elsewhere, so that they never touch a real run's files. */
export const ARTIFACTS_DIR = process.env.KELO_RELIABILITY_DIR
  ? path.resolve(process.env.KELO_RELIABILITY_DIR)
  : path.resolve(__dirname, '..', 'artifacts');
export const TABLE_FILE = path.join(ARTIFACTS_DIR, 'reliability-table.md');
const UNIT_ROWS_PREFIX = 'reliability-unit-rows.';
const RECORDS_DIR = path.join(ARTIFACTS_DIR, 'reliability-records');
/** Files of runs that were killed half-way; old enough that no run still writes them. */
const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;

export function newRunId(): string {
  return `run-${new Date().toISOString().replace(/[-:.]/g, '').slice(0, 15)}-${process.pid}`;
}

/** The id of this run, made here when no runner above set one. */
export function currentRunId(): string {
  return (process.env[RUN_ID_ENV] ??= newRunId());
}

/** The first non-empty line of an error, without terminal colours, short enough for a cell. */
export function firstLine(text: string | undefined): string {
  const plain = (text ?? '').replace(/\u001b\[[0-9;]*m/g, '');
  return (
    plain
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '')
      ?.replace(/^Error: /, '')
      .slice(0, 200) ?? 'no message'
  );
}

export interface Outcome {
  /** The test's full title. */
  test: string;
  passed: boolean;
  /** The runner's error text when it failed. */
  error?: string;
  retry?: number;
}

/**
 * Gives a test's drafts its outcome. A failed test keeps what it saw and gets the runner's
 * error next to it; a failed test that saw nothing yet still gets a row, so that a failure can
 * never vanish from the table.
 */
export function stamp(
  drafts: readonly Draft[],
  outcome: Outcome,
  level: ReliabilityRow['level'],
  run: string,
): ReliabilityRow[] {
  const failure = outcome.passed ? '' : ` — test failed: ${firstLine(outcome.error)}`;
  const note = outcome.passed && (outcome.retry ?? 0) > 0 ? ` (passed on retry ${outcome.retry})` : '';
  const list: Draft[] = drafts.length
    ? [...drafts]
    : [
        {
          area: '—',
          fault: outcome.test,
          did: outcome.passed ? 'passed, recorded no observation' : 'saw nothing before it stopped',
          lost: outcome.passed ? 'nothing' : 'see the test report',
        },
      ];
  return list.map((d) => ({
    ...d,
    did: d.did + failure + note,
    level,
    result: outcome.passed ? 'pass' : 'FAIL',
    test: outcome.test,
    run,
  }));
}

/** Failures first, each group in the order the rows were measured. */
export function failuresFirst(rows: readonly ReliabilityRow[]): ReliabilityRow[] {
  return [...rows.filter((r) => r.result === 'FAIL'), ...rows.filter((r) => r.result !== 'FAIL')];
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

export function toMarkdown(rows: readonly ReliabilityRow[], notes: readonly string[] = []): string {
  const ordered = failuresFirst(rows);
  const failed = ordered.filter((r) => r.result === 'FAIL').length;
  const lines = [
    '| # | level | area | fault or bad input | what the app did | lost | result |',
    '|---|---|---|---|---|---|---|',
    ...ordered.map(
      (r, i) =>
        `| ${i + 1} | ${r.level} | ${cell(r.area)} | ${cell(r.fault)} | ${cell(r.did)} | ${cell(r.lost)} | ${r.result} |`,
    ),
    '',
    `${ordered.length - failed} of ${ordered.length} rows pass${failed ? `, ${failed} FAIL (listed first)` : ''}.`,
    ...notes,
  ];
  return lines.join('\n');
}

function removeAbandoned(dir: string, keep: (name: string) => boolean): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (!keep(name) && Date.now() - statSync(p).mtimeMs > ABANDONED_AFTER_MS)
      rmSync(p, { recursive: true, force: true });
  }
}

// --- unit rows: from the Jest run to the browser run of the same id ---------------------

function unitRowsFile(run: string): string {
  return path.join(ARTIFACTS_DIR, `${UNIT_ROWS_PREFIX}${run}.json`);
}

export function saveUnitRows(run: string, rows: readonly ReliabilityRow[]): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  removeAbandoned(ARTIFACTS_DIR, (name) => !name.startsWith(UNIT_ROWS_PREFIX));
  const file = unitRowsFile(run);
  writeFileSync(file, JSON.stringify({ run, rows }, null, 2));
  return file;
}

/**
 * The unit rows of one run; undefined when no Jest run left any under that id. Rows of any
 * other run are refused, even inside a file that carries this run's name.
 */
export function loadUnitRows(run: string): ReliabilityRow[] | undefined {
  let saved: { run?: unknown; rows?: unknown };
  try {
    saved = JSON.parse(readFileSync(unitRowsFile(run), 'utf8')) as typeof saved;
  } catch {
    return undefined;
  }
  if (saved.run !== run || !Array.isArray(saved.rows)) return undefined;
  return (saved.rows as ReliabilityRow[]).filter((r) => r.run === run);
}

// --- what a Jest test writes down, for the reporter to stamp ----------------------------

/**
 * "test": a row of the test that wrote it. "block": a piece of a row shared by every test of
 * the describe block it was written in. "file": a row of the whole test file.
 */
export type RecordScope = 'test' | 'block' | 'file';

export interface UnitRecord extends Draft {
  scope: RecordScope;
  /** Full name of the test that wrote it (absent for "file" records). */
  test?: string;
}

export function recordsFile(run: string, testPath: string): string {
  const name = path.relative(ROOT, testPath).replace(/[\\/]/g, '__');
  return path.join(RECORDS_DIR, run, `${name}.jsonl`);
}

export function appendRecord(run: string, testPath: string, record: UnitRecord): void {
  const file = recordsFile(run, testPath);
  mkdirSync(path.dirname(file), { recursive: true });
  // One line per record, written at once: a test that dies later keeps what it saw.
  appendFileSync(file, `${JSON.stringify(record)}\n`);
}

/** Reads and removes the records of one test file. */
export function takeRecords(run: string, testPath: string): UnitRecord[] {
  const file = recordsFile(run, testPath);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  rmSync(file, { force: true });
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        return [JSON.parse(line) as UnitRecord];
      } catch {
        return []; // a line cut short by a killed worker
      }
    });
}

export function clearRecords(run: string, testPath: string): void {
  rmSync(recordsFile(run, testPath), { force: true });
  removeAbandoned(RECORDS_DIR, (name) => name === run);
}

/**
 * Rows of a whole test file, written when it ends (from an afterAll). Whatever result the
 * rows carry is ignored: the reporter passes them only if every test of the file passed.
 */
export function writeUnitRows(rows: readonly Partial<ReliabilityRow>[], testFile: string): void {
  for (const r of rows)
    appendRecord(currentRunId(), testFile, {
      scope: 'file',
      area: r.area ?? '—',
      fault: r.fault ?? '—',
      did: r.did ?? '',
      lost: r.lost ?? 'nothing',
    });
}

export function writeTable(text: string): void {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(TABLE_FILE, `# Reliability and security\n\n${text}\n`);
}
