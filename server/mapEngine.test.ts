/*
 * Checks that a web export can deliver the map engine's files whether or not it holds copies of
 * them. Each test gets a fresh export folder with only a page in it, optionally fills it with
 * copyMapEngine, and then asks a server built on that folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, type KeloServer } from './app';
import { copyMapEngine, MAP_ENGINE_FILES, MAP_ENGINE_PATH } from './mapEngine';

const PAGE = '<!doctype html><html><head></head><body>app</body></html>';
const enginePath = (name: string) => `/${MAP_ENGINE_PATH}/${name}`;

describe("the map engine's files beside a web export", () => {
  let dir: string;
  let app: KeloServer | undefined;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelo-map-engine-'));
    // The page has to exist before the server is built, because its policy is computed from
    // index.html.
    writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(async () => {
    // The app is optional because a test can fail before it has built one.
    await app?.close();
    app = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  test('an export without them gets them from the installed package, as scripts the browser runs', async () => {
    app = await buildServer({ clock: 'manual', simulation: false, webDir: dir });
    const engine = await app.inject({ method: 'GET', url: enginePath('maplibre-gl.mjs') });
    expect(engine.statusCode).toBe(200);
    // A module script or worker with any other type is refused by the browser.
    expect(engine.headers['content-type']).toMatch(/^text\/javascript/);
    expect(engine.body).toContain('MapLibre GL JS');
    expect(engine.headers['content-security-policy']).toContain("default-src 'self'");
    const css = await app.inject({ method: 'GET', url: enginePath('maplibre-gl.css') });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });

  test.each(['package.json', '../maplibre-gl/package.json', 'maplibre-gl.mjs.map', '%2e%2e/package.json'])(
    'no other file of the package is served: %s',
    async (name) => {
      app = await buildServer({ clock: 'manual', simulation: false, webDir: dir });
      const res = await app.inject({ method: 'GET', url: enginePath(name) });
      // The body is checked instead of the status: whatever the server answers, it must not be the
      // package's manifest or a source map.
      expect(res.body).not.toContain('"name": "maplibre-gl"');
      expect(res.body).not.toContain('"mappings"');
    },
  );

  test('the export script copies them in, and the copies are what is served', async () => {
    // Copying comes before buildServer, since the routes for missing files are chosen by looking
    // at the folder when they are set up.
    copyMapEngine(dir);
    for (const name of MAP_ENGINE_FILES) {
      expect(readFileSync(path.join(dir, MAP_ENGINE_PATH, name)).length).toBeGreaterThan(1000);
    }
    // A copy of its own (an older engine, say) wins over the installed package.
    writeFileSync(path.join(dir, MAP_ENGINE_PATH, 'maplibre-gl.mjs'), 'export const mine = 1;');
    app = await buildServer({ clock: 'manual', simulation: false, webDir: dir });
    const res = await app.inject({ method: 'GET', url: enginePath('maplibre-gl.mjs') });
    expect(res.body).toBe('export const mine = 1;');
  });
});
