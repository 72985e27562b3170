/*
 * Checks the reliability table from both ends: a real Jest run in a child process, whose saved
 * rows are read back, and the Playwright reporter, fed hand-made results while its printed text is
 * caught. Both halves share a temporary folder and the run id, passed through environment
 * variables. The folder must be set before the table module loads, and the run id before a
 * reporter is constructed, since each is read just once at that moment.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ReliabilityRow } from './table';

// The table's files go to a folder of this test's own, never to a real run's.
const DIR = mkdtempSync(path.join(tmpdir(), 'kelo-reliability-'));
/**
 * Taken before anything below changes them; the tests set the run id again and again.
 */
const saved = { dir: process.env.KELO_RELIABILITY_DIR, run: process.env.KELO_RUN_ID };
process.env.KELO_RELIABILITY_DIR = DIR;
// A variable that was not set has to be deleted: assigning undefined to a member of `process.env`
// stores the text "undefined".
afterAll(() => {
  rmSync(DIR, { recursive: true, force: true });
  for (const [key, value] of [
    ['KELO_RELIABILITY_DIR', saved.dir],
    ['KELO_RUN_ID', saved.run],
  ] as const)
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
});

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Types only: `typeof import` loads nothing at run time, so the folder is still set in time.
 */
type Table = typeof import('./table');
type ReporterModule = typeof import('./reporter');
// Loaded after the folder is set: the modules read it when they load.
const load = () => ({
  table: require('./table') as Table,
  Reporter: (require('./reporter') as ReporterModule).default,
});

describe('rows of a Jest run are stamped with each test’s real outcome', () => {
  let rows: ReliabilityRow[];
  let status: number | null;
  const RUN = 'run-stamp-check';

  beforeAll(() => {
    const config = {
      rootDir: ROOT,
      roots: ['<rootDir>/e2e/reliability/fixtures'],
      testMatch: ['**/*.fixture.ts'],
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      reporters: ['<rootDir>/e2e/reliability/jestReporter.js'],
    };
    // The inline config replaces the project's own, so only the fixture files run. The child gets
    // the same folder and a run id of its own, which is how its rows can be found afterwards. Its
    // output is captured, so the failures it is meant to have don't appear among this run's.
    const run = spawnSync('npx', ['jest', '--config', JSON.stringify(config), '--runInBand'], {
      cwd: ROOT,
      env: { ...process.env, KELO_RUN_ID: RUN, KELO_RELIABILITY_DIR: DIR },
      encoding: 'utf8',
    });
    status = run.status;
    // With no saved file the list is empty, and the tests below fail on their expectations.
    rows = load().table.loadUnitRows(RUN) ?? [];
  }, 120_000);

  test('the run fails and every row carries its id', () => {
    // The fixtures include failing tests, so the exit code can't be 0. A child that never started
    // gives null, which passes here too; the six rows, one for each case below, show that it ran.
    expect(status).not.toBe(0);
    expect(rows.length).toBe(6);
    expect(new Set(rows.map((r) => r.run))).toEqual(new Set([RUN]));
  });

  test.each<[string, ReliabilityRow['result'], string[]]>([
    ['real filter', 'pass', ['"1e5" kept "15"; "1234567890" kept "1234"']],
    // One failed case fails the row its block shares, which shows what the cases saw.
    [
      'broken filter',
      'FAIL',
      ['"1234567890" kept "1234567890"', 'test failed: expect(received).toBe(expected)'],
    ],
    ['broken filter, one case', 'FAIL', ['kept "1234567890"', 'test failed:']],
    ['a wait past the limit', 'FAIL', ['started waiting', 'Exceeded timeout of 200 ms']],
    [
      'a broken case that fails before writing anything',
      'FAIL',
      ['saw nothing before it stopped', 'test failed:'],
    ],
    // Written from an afterAll with "pass" filled in, in a file with failed tests.
    ['written after all', 'FAIL', ['kept 1234 — test failed:']],
  ])('%s: %s', (fault, result, seen) => {
    const row = rows.find((r) => r.fault === fault);
    expect(row).toMatchObject({ level: 'unit', result });
    for (const text of seen) expect(row?.did).toContain(text);
  });
});

describe('the browser run’s table', () => {
  // The name must equal `ROWS_ATTACHMENT` in the reporter; under another name the drafts would not
  // be found. The body is a Buffer because the reporter decodes it as UTF-8 JSON.
  const attach = (drafts: unknown[]) => [
    { name: 'reliability-rows', contentType: 'application/json', body: Buffer.from(JSON.stringify(drafts)) },
  ];
  // The file counts only for a test without an attachment: the reporter then gives it a row if its
  // path lies under `reliability`, and ignores it otherwise.
  const testCase = (id: string, file = 'e2e/reliability/network.e2e.ts') =>
    ({
      id,
      title: `test ${id}`,
      expectedStatus: 'passed',
      location: { file: path.join(ROOT, file) },
    }) as never;
  const result = (status: string, attachments: unknown[] = [], retry = 0, error = 'Error: boom\n  at x') =>
    ({ status, attachments, retry, errors: status === 'passed' ? [] : [{ message: error }] }) as never;
  const draft = (fault: string, did: string) => ({ area: 'network', fault, did, lost: 'nothing' });

  // Silences stdout and returns what `onEnd` wrote to it. The restore sits in `finally`, so a
  // throwing reporter doesn't leave later output muted.
  function printed(reporter: { onEnd: (r: never) => void }): string {
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      reporter.onEnd({ status: 'failed' } as never);
      return write.mock.calls.map(([chunk]) => String(chunk)).join('');
    } finally {
      write.mockRestore();
    }
  }

  test('stamps from the result, keeps the last attempt, lists failures first, folds in this run’s unit rows only', () => {
    const { table, Reporter } = load();
    const unit = (run: string, fault: string): ReliabilityRow => ({
      level: 'unit',
      area: 'unit area',
      fault,
      did: 'seen',
      lost: 'nothing',
      result: 'pass',
      run,
    });
    // The second row carries another run's id inside this run's file, so it must be dropped when
    // the file is loaded.
    table.saveUnitRows('run-mine', [unit('run-mine', 'unit of mine'), unit('run-older', 'smuggled in')]);
    table.saveUnitRows('run-older', [unit('run-older', 'unit of an older run')]);
    process.env.KELO_RUN_ID = 'run-mine';
    const reporter = new Reporter();

    reporter.onTestEnd(testCase('a'), result('passed', attach([draft('fine', '3 polls')])));
    reporter.onTestEnd(testCase('b'), result('failed', attach([draft('broken', 'saw 2 alerts')])));
    reporter.onTestEnd(testCase('c'), result('failed', attach([draft('flaky', 'first try')])));
    // Same test id as the failed attempt before, so these rows replace the earlier ones.
    reporter.onTestEnd(testCase('c'), result('passed', attach([draft('flaky', 'second try')]), 1));
    // Timed out with no drafts: its row is made up from the title, "test d".
    reporter.onTestEnd(testCase('d'), result('timedOut'));
    // Outside the reliability folder and without an attachment, so it gets no row.
    reporter.onTestEnd(testCase('e', 'e2e/smoke.e2e.ts'), result('failed'));
    reporter.onTestEnd(testCase('f'), result('skipped', attach([draft('skipped', 'nothing')])));

    const text = printed(reporter);
    const lines = text.split('\n').filter((l) => l.startsWith('| ') && !l.startsWith('| #'));
    // Splitting at " | " leaves the fault at index 3 and "FAIL |" or "pass |" last. Unit rows go
    // ahead of browser rows, but failures move to the top: broken, test d, then unit of mine,
    // fine, flaky.
    expect(lines.map((l) => l.split(' | ').slice(3, 4)[0] + ' ' + l.split(' | ').at(-1))).toEqual([
      'broken FAIL |',
      'test d FAIL |',
      'unit of mine pass |',
      'fine pass |',
      'flaky pass |',
    ]);
    // "Error: boom" plus a stack line is cut to its first line, without the "Error: " prefix.
    expect(text).toContain('saw 2 alerts — test failed: boom');
    expect(text).toContain('second try (passed on retry 1)');
    expect(text).not.toContain('first try');
    expect(text).toContain('3 of 5 rows pass, 2 FAIL (listed first).');
    expect(text.match(/Reliability table of run-mine/g)).toHaveLength(1);
    // The run is not a column of the table, so this catches the older run's own row; the smuggled
    // one is ruled out by the exact list above.
    expect(text).not.toContain('older');
  });

  // No file exists under this id, so loading gives undefined, which adds the note; an empty list
  // of rows would not.
  test('a browser run of its own says that it has no unit rows', () => {
    const { Reporter } = load();
    process.env.KELO_RUN_ID = 'run-browser-alone';
    const reporter = new Reporter();
    reporter.onTestEnd(testCase('a'), result('passed', attach([draft('fine', 'ok')])));
    expect(printed(reporter)).toContain('No unit rows: no Jest run left any under run-browser-alone');
  });
});
