import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { table } from '../e2e/reliability/unit';
import { checkBundle } from './check-bundle';
import { ROOT } from './export-web';

// Two real web exports in a row on one machine, sharing the bundler's cache in a temp folder
// of their own, the way two builds after each other share the system's. Each must carry the
// address it was given, not the one of the export before.

jest.setTimeout(300_000);

let work: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'kelo-settings-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function exportWith(apiUrl: string | undefined, outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: work, CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--max-workers', '2', '--output-dir', outDir],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status}):\n${result.stderr}`);
}

test('each of two successive exports carries the API address it was built with', () => {
  const first = path.join(work, 'first');
  const second = path.join(work, 'second');
  exportWith(undefined, first);
  exportWith('https://ops.example/api/v1', second);
  const before = checkBundle(first, '(none)');
  const after = checkBundle(second, 'https://ops.example/api/v1');
  table.add(
    'build',
    'stale build settings: an export without EXPO_PUBLIC_API_URL, then one with https://ops.example/api/v1, one bundler cache',
    `export 1 holds API address ${before.found.join(', ') || 'none'}; export 2 holds ${after.found.join(', ') || 'none'}`,
    after.ok ? 'nothing' : 'export 2 calls the address of export 1',
  );
  expect(before.found).toEqual(['(none)']);
  expect(after.found).toEqual(['https://ops.example/api/v1']);
});
