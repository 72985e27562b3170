import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { copyMapEngine } from '../server/mapEngine';
import { checkBundle } from './check-bundle';
import { addWebWorkers } from './webWorkers';

/**
 * Builds the app's web export for the stand-in server to serve:
 *   tsx scripts/export-web.ts [--out DIR] [--api-url URL]
 * The API address defaults to "/api/v1", the same origin as the page. The export is built
 * next to its destination and moved into place at the end, so a running server never sees
 * half a build.
 */

export const ROOT = path.resolve(__dirname, '..');
export const DEFAULT_WEB_DIR = path.join(ROOT, 'dist', 'web');
export const DEFAULT_API_URL = '/api/v1';
const STAMP = '.kelo-build.json';

/** What goes into the bundle: a change to any of these makes an export out of date. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // What this script adds to the export is part of the build too.
  'scripts/export-web.ts',
  'scripts/webWorkers.ts',
];

/**
 * The other build settings in the environment, as one text: the same export with another
 * Google client id or website is another build.
 */
export function otherSettings(env: NodeJS.ProcessEnv = process.env): string {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_API_URL')
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Why the export in `outDir` must be rebuilt, or null when it is current. */
export function staleReason(
  outDir: string,
  apiUrl: string,
  root = ROOT,
  settings = otherSettings(),
): string | null {
  const stampFile = path.join(outDir, STAMP);
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stampFile)) return 'no web export yet';
  let stamp: { api_url?: string; built_at?: number; settings?: string };
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as typeof stamp;
  } catch {
    return 'the build stamp is unreadable';
  }
  if (stamp.api_url !== apiUrl) return `it was built for the API address ${String(stamp.api_url)}`;
  if ((stamp.settings ?? '') !== settings) return 'it was built with other EXPO_PUBLIC_* settings';
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (newest > (stamp.built_at ?? 0)) return 'the sources changed since it was built';
  return null;
}

/** The chunk of the signed-in side and the icon font, as the export names them. */
const SIGNED_IN_CHUNK = /^RootNavigator-[0-9a-f]+\.js$/;
const ICON_FONT = /^kelo-icons\.[0-9a-f]+\.ttf$/;
const PRELOAD_MARK = 'data-start-preload';

function onlyFile(dir: string, name: RegExp, what: string): string {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (name.test(entry.name)) found.push(p);
    }
  };
  if (existsSync(dir)) walk(dir);
  if (found.length !== 1)
    throw new Error(`the web export in ${dir} holds ${found.length} files of ${what}, expected one`);
  return found[0];
}

/**
 * V8's mark for a script whose functions all run as it loads. Chromium then compiles the
 * whole script while it streams in, off the page's main thread, instead of compiling each
 * module's code on the main thread the first time it runs. The start script and the
 * signed-in chunk qualify: their modules all run at start. Other engines read it as a
 * comment.
 */
export const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad';

function compileAhead(file: string): void {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_AHEAD + '\n')) return;
  writeFileSync(file, `${COMPILE_AHEAD}\n${code}`);
  // The source map, where there is one, moves down by the line added.
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}

interface StartFiles {
  /** The page, read. */
  html: string;
  /** The scripts the page loads, and the signed-in chunk, as files. */
  startScripts: string[];
  chunk: string;
  font: string;
  /** A file's address as the page names it. */
  url: (file: string) => string;
}

function startFiles(webDir: string): StartFiles {
  const htmlFile = path.join(webDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const named = [...html.matchAll(/<script src="([^"]*?)(_expo\/static\/js\/[^"]+\.js)"/g)];
  if (named.length === 0) throw new Error(`${htmlFile} loads no script from _expo/static/js`);
  const base = named[0][1];
  return {
    html,
    startScripts: named.map((m) => path.join(webDir, ...m[2].split('/'))),
    chunk: onlyFile(path.join(webDir, '_expo', 'static', 'js'), SIGNED_IN_CHUNK, 'the signed-in chunk'),
    font: onlyFile(path.join(webDir, 'assets'), ICON_FONT, 'the icon font'),
    url: (file) => base + path.relative(webDir, file).split(path.sep).join('/'),
  };
}

/**
 * Finishes an export for a quick start in the browser. The page asks for the icon font beside
 * its start script (the gate holds for the font, which is otherwise asked for only once that
 * script has run), and the start script and the signed-in chunk are marked to be compiled as
 * they stream in. The chunk itself is fetched by the app, at once when a token is stored:
 * the page fetching it too would only take bandwidth from the start script on a slow link.
 * Run again over the same export, it changes nothing more.
 */
export function prepareStart(webDir: string): void {
  const { html: page, startScripts, chunk, font, url } = startFiles(webDir);
  for (const file of [...startScripts, chunk]) compileAhead(file);
  // The font is fetched by a style rule, in CORS mode: the preload must ask the same way.
  const tag = `<link ${PRELOAD_MARK} rel="preload" href="${url(font)}" as="font" type="font/ttf" crossorigin />`;
  const html = page.replace(new RegExp(`<link ${PRELOAD_MARK}[^>]*>`, 'g'), '');
  if (!html.includes('</head>')) throw new Error(`${path.join(webDir, 'index.html')} has no </head>`);
  writeFileSync(path.join(webDir, 'index.html'), html.replace('</head>', `${tag}</head>`));
}

/** Everything the project adds to a bare web export, so demo, browser tests and benches serve one page. */
export function finishWebExport(webDir: string): void {
  prepareStart(webDir);
  addWebWorkers(webDir);
}

export function exportWeb(outDir = DEFAULT_WEB_DIR, apiUrl = DEFAULT_API_URL): void {
  const tmp = `${outDir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  const startedAt = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tmp], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0 || !existsSync(path.join(tmp, 'index.html'))) {
    rmSync(tmp, { recursive: true, force: true });
    throw new Error(`expo export failed (exit ${String(result.status)})`);
  }
  const check = checkBundle(tmp, apiUrl);
  if (!check.ok) {
    rmSync(tmp, { recursive: true, force: true });
    throw new Error(check.message);
  }
  finishWebExport(tmp);
  copyMapEngine(tmp);
  // Stamped with the start time: a source saved during the build still counts as newer.
  writeFileSync(
    path.join(tmp, STAMP),
    JSON.stringify({ api_url: apiUrl, built_at: startedAt, settings: otherSettings() }) + '\n',
  );
  rmSync(outDir, { recursive: true, force: true });
  renameSync(tmp, outDir);
}

function parse(argv: string[]): { out: string; apiUrl: string } {
  let out = DEFAULT_WEB_DIR;
  let apiUrl = DEFAULT_API_URL;
  for (let i = 0; i < argv.length; i++) {
    const next = argv[i + 1];
    if (argv[i] === '--out' && next) out = path.resolve(argv[++i]);
    else if (argv[i] === '--api-url' && next) apiUrl = argv[++i];
    else throw new Error(`unknown argument ${argv[i]}\nusage: export-web [--out DIR] [--api-url URL]`);
  }
  return { out, apiUrl };
}

if (require.main === module) {
  try {
    const { out, apiUrl } = parse(process.argv.slice(2));
    exportWeb(out, apiUrl);
    console.log(`web export ready in ${path.relative(process.cwd(), out) || out} (API ${apiUrl})`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
