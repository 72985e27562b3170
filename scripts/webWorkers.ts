// The web build's workers: each is bundled from the app's own TypeScript modules, written next
// to the app's bundle with a content hash in its name (the server may let browsers keep such
// files), and named in the page by a <meta> tag that the app's worker seam looks up. Every
// way of making a web export (the demo's, the browser tests', the benchmarks') ends with this.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { LIST_WORKER_NAME } from '../src/api/chargePointListProtocol';

const ROOT = path.resolve(__dirname, '..');
const BUNDLE_DIR = '_expo/static/js/web';

export const WEB_WORKERS: readonly { name: string; entry: string }[] = [
  { name: LIST_WORKER_NAME, entry: 'src/api/chargePointListWorker.ts' },
];

export const workerMetaName = (name: string) => `kelo-worker-${name}`;

/** Bundles every worker into the web export in `outDir` and names it in its index.html. */
export function addWebWorkers(outDir: string, root = ROOT): void {
  const indexFile = path.join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  // Where the page loads the app's bundle from, so a worker sits beside it under any base path.
  const base = /<script\b[^>]*\bsrc="([^"]*?)_expo\/static\/js\/web\//.exec(html)?.[1];
  if (base === undefined) throw new Error(`no app bundle named in ${indexFile}`);
  for (const { name, entry } of WEB_WORKERS) {
    const built = buildSync({
      entryPoints: [path.join(root, entry)],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      write: false,
      logLevel: 'silent',
    });
    const code = built.outputFiles[0].contents;
    const hash = createHash('sha256').update(code).digest('hex').slice(0, 32);
    const file = `${BUNDLE_DIR}/${name}-worker-${hash}.js`;
    writeFileSync(path.join(outDir, file), code);
    const meta = `<meta name="${workerMetaName(name)}" content="${base}${file}">`;
    const existing = new RegExp(`<meta name="${workerMetaName(name)}"[^>]*>`);
    html = existing.test(html) ? html.replace(existing, meta) : html.replace('</head>', `${meta}</head>`);
  }
  writeFileSync(indexFile, html);
}
