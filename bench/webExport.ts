// The browser benches measure a web export of this tree: the one BENCH_WEB_DIR names, or one
// they build into a temporary folder and remove when done.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { finishWebExport, ROOT } from '../scripts/export-web';

export function benchWebExport(opts: { sourceMaps?: boolean } = {}): { webDir: string; dispose: () => void } {
  const given = process.env.BENCH_WEB_DIR;
  if (given) return { webDir: given, dispose: () => {} };
  const built = mkdtempSync(path.join(tmpdir(), 'kelo-bench-web-'));
  const webDir = path.join(built, 'web');
  console.log('  building the web export …');
  // Quietly: the bundler's report would bury the figures.
  const maps = opts.sourceMaps ? ['--source-maps'] : [];
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, ...maps], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_API_URL: '/api/v1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !existsSync(path.join(webDir, 'index.html'))) {
    rmSync(built, { recursive: true, force: true });
    throw new Error(`web export failed:\n${result.stderr}`);
  }
  finishWebExport(webDir);
  return { webDir, dispose: () => rmSync(built, { recursive: true, force: true }) };
}
