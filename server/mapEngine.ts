import { copyFileSync, createReadStream, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/**
 * The browser's map engine is not bundled (the first screen would carry a megabyte it does
 * not need): the web export holds the engine's own files under this path, and the app loads
 * them when a map first opens (src/platform/mapEngine.web.ts; its small loader comes from
 * public/). The export script copies them in; the stand-in serves them from the installed
 * package for an export made by `expo export` alone.
 */
export const MAP_ENGINE_PATH = 'vendor/maplibre-gl';
export const MAP_ENGINE_FILES = ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css'] as const;

const TYPES: Record<string, string> = {
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function packageDist(): string {
  return path.join(path.dirname(require.resolve('maplibre-gl/package.json')), 'dist');
}

/** Puts the engine's files into a web export. */
export function copyMapEngine(webDir: string): void {
  const target = path.join(webDir, MAP_ENGINE_PATH);
  mkdirSync(target, { recursive: true });
  for (const name of MAP_ENGINE_FILES) copyFileSync(path.join(packageDist(), name), path.join(target, name));
}

/** Serves the engine's files that `webDir` lacks, by their fixed names only. */
export function serveMissingMapEngine(app: FastifyInstance, webDir: string): void {
  for (const name of MAP_ENGINE_FILES) {
    if (existsSync(path.join(webDir, MAP_ENGINE_PATH, name))) continue;
    const file = path.join(packageDist(), name);
    app.get(`/${MAP_ENGINE_PATH}/${name}`, (_req, reply) =>
      reply.type(TYPES[path.extname(name)]).send(createReadStream(file)),
    );
  }
}
