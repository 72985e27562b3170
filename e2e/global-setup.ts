import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkBundle } from '../scripts/check-bundle';
import { finishWebExport } from '../scripts/export-web';
import { checkAppReachesServer } from './reachability';

/**
 * Builds the web export once per run, into a directory of its own (several people run the
 * browser tests in the same tree at once, so the output is never shared), and hands its path
 * to the workers through KELO_E2E_WEB_DIR. With E2E_WEB_DIR naming an existing export, that
 * one is used as it is. The directory built here is removed after the run unless
 * E2E_KEEP_WEB is set.
 */
export const WEB_DIR_ENV = 'KELO_E2E_WEB_DIR';
/** The API address(es) found in that export, for the reliability table. */
export const BUNDLE_API_ENV = 'KELO_E2E_BUNDLE_API';

const ROOT = path.resolve(__dirname, '..');
const PREFIX = 'web-e2e-';
/** The page calls the stand-in server that serves it. */
const API_URL = '/api/v1';
/** Exports left behind by runs that were killed; old enough that no run still uses them. */
const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;

function removeAbandoned(dir: string, prefix: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (name.startsWith(prefix) && Date.now() - statSync(p).mtimeMs > ABANDONED_AFTER_MS)
      rmSync(p, { recursive: true, force: true });
  }
}

export default async function globalSetup(): Promise<(() => void) | undefined> {
  const reuse = process.env.E2E_WEB_DIR;
  if (reuse) {
    const dir = path.resolve(reuse);
    if (!existsSync(path.join(dir, 'index.html')))
      throw new Error(`E2E_WEB_DIR=${reuse} holds no web export (no index.html)`);
    const check = checkBundle(dir, API_URL);
    if (!check.ok) throw new Error(`E2E_WEB_DIR=${reuse}: ${check.message}`);
    process.env[BUNDLE_API_ENV] = check.found.join(', ');
    process.env[WEB_DIR_ENV] = dir;
    await checkAppReachesServer(dir);
    return undefined;
  }
  const distDir = path.join(ROOT, 'dist');
  removeAbandoned(distDir, PREFIX);
  removeAbandoned(path.join(ROOT, 'test-results'), 'run-');
  const dir = path.join(distDir, `${PREFIX}${Date.now()}-${process.pid}`);
  mkdirSync(distDir, { recursive: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_API_URL: API_URL, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !existsSync(path.join(dir, 'index.html'))) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`web export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  // A bundle that calls another address fails every test with "element not found"; say why.
  const check = checkBundle(dir, API_URL);
  if (!check.ok) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(check.message);
  }
  // The page as the project's export script finishes it for the demo.
  finishWebExport(dir);
  process.env[BUNDLE_API_ENV] = check.found.join(', ');
  console.log(
    `[e2e] web export built in ${Math.round((Date.now() - started) / 1000)} s: ${path.relative(ROOT, dir)}`,
  );
  process.env[WEB_DIR_ENV] = dir;
  await checkAppReachesServer(dir);
  return () => {
    if (!process.env.E2E_KEEP_WEB) rmSync(dir, { recursive: true, force: true });
  };
}
