/*
 * Runs staleReason and prepareStart against small made-up trees in a temporary folder, so no real
 * export is built. The first group dates its sources a minute before a stamped export; the stale
 * cases then change one file or one argument and match the reason that comes back. The second
 * group writes a page, a start script, two chunks and a font, runs prepareStart over them and
 * reads the files back. A new folder is made before each test and deleted after it, so no change
 * carries over.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { COMPILE_AHEAD, prepareStart, staleReason } from './export-web';

describe('when the demo rebuilds the web export', () => {
  let root: string;
  let out: string;
  const builtAt = Date.parse('2025-03-01T10:00:00Z');
  // Writes the file and then sets its time, in that order, because writing would reset it to now.
  // utimesSync takes seconds, hence the division of the millisecond value.
  const touch = (file: string, when: number) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'x');
    utimesSync(file, when / 1000, when / 1000);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'kelo-export-'));
    out = path.join(root, 'dist', 'web');
    touch(path.join(root, 'src', 'screens', 'A.tsx'), builtAt - 60_000);
    touch(path.join(root, 'app.config.ts'), builtAt - 60_000);
    // Folders count too: removing a file changes its folder's time.
    for (const dir of ['src/screens', 'src'])
      utimesSync(path.join(root, dir), (builtAt - 60_000) / 1000, (builtAt - 60_000) / 1000);
    // The export lies under dist, which staleReason does not count as a source, so writing it last
    // cannot make the sources look newer.
    touch(path.join(out, 'index.html'), builtAt);
    // The stamp has no settings field. staleReason reads that as an empty text, which equals the
    // '' the tests pass.
    writeFileSync(
      path.join(out, '.kelo-build.json'),
      JSON.stringify({ api_url: '/api/v1', built_at: builtAt }),
    );
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('a current export built for the same API address is reused', () => {
    // The newest source is builtAt - 60000, not above built_at, so the answer is null. Passing ''
    // keeps EXPO_PUBLIC_ variables of the machine running the tests out of the comparison.
    expect(staleReason(out, '/api/v1', root, '')).toBeNull();
  });

  // staleReason returns at the first check that fails: missing files, then the stamp's JSON, the
  // address, the settings and last the source times. The address and settings match here, so a
  // case about sources gets as far as the times. Removing A.tsx leaves no newer file behind; it is
  // src/screens, whose time becomes now, that gives it away.
  test.each([
    [
      'a source saved after the build',
      () => touch(path.join(root, 'src', 'screens', 'A.tsx'), builtAt + 1000),
      /sources changed/,
    ],
    ['a new asset', () => touch(path.join(root, 'assets', 'logo.png'), builtAt + 1000), /sources changed/],
    [
      'a change to what the export script adds',
      () => touch(path.join(root, 'scripts', 'export-web.ts'), builtAt + 1000),
      /sources changed/,
    ],
    ['a removed source', () => rmSync(path.join(root, 'src', 'screens', 'A.tsx')), /sources changed/],
    ['no stamp', () => rmSync(path.join(out, '.kelo-build.json')), /no web export/],
    ['no index.html', () => rmSync(path.join(out, 'index.html')), /no web export/],
    ['an unreadable stamp', () => writeFileSync(path.join(out, '.kelo-build.json'), '{'), /unreadable/],
  ])('%s makes it stale', (_name, change, reason) => {
    change();
    expect(staleReason(out, '/api/v1', root, '')).toMatch(reason);
  });

  test('an export built with other settings is stale', () => {
    expect(staleReason(out, '/api/v1', root, 'EXPO_PUBLIC_WEBSITE_URL=https://kelo.example')).toMatch(
      /other EXPO_PUBLIC_\* settings/,
    );
  });

  test('an export built for another API address is stale', () => {
    // The reason names the address in the stamp, /api/v1, and not the one asked for.
    expect(staleReason(out, 'https://api.kelo.example/api/v1', root, '')).toMatch(
      /built for the API address \/api\/v1/,
    );
  });
});

describe('the web export finished for a quick start', () => {
  let dir: string;
  const CHUNK = '/_expo/static/js/web/RootNavigator-4ac270f44666176f.js';
  const FONT = '/assets/assets/fonts/kelo-icons.a4bc1428.ttf';
  // The addresses start with a slash, but path.join still places them under dir.
  const put = (url: string, text = 'x') => {
    mkdirSync(path.dirname(path.join(dir, url)), { recursive: true });
    writeFileSync(path.join(dir, url), text);
  };

  // The page names its script with a leading slash, and prepareStart takes that prefix as the base
  // for the font's address. That is why the link's href can be compared with FONT as it stands.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelo-preload-'));
    put(
      '/index.html',
      '<!DOCTYPE html><html><head><title>Kelo</title></head><body><div id="root"></div>' +
        '<script src="/_expo/static/js/web/index-9080546.js" defer></script></body></html>',
    );
    put('/_expo/static/js/web/index-9080546.js');
    put(CHUNK);
    put('/_expo/static/js/web/SparklineDrawing-2fece5d0.js');
    put(FONT);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const html = () => readFileSync(path.join(dir, 'index.html'), 'utf8');
  test('the page asks for the icon font, the way its style rule fetches it, and for nothing else', () => {
    prepareStart(dir);
    const links = [...html().matchAll(/<link[^>]*rel="preload"[^>]*>/g)].map((m) => m[0]);
    expect(links).toHaveLength(1);
    expect(links[0]).toContain(`href="${FONT}"`);
    expect(links[0]).toMatch(/as="font"/);
    // A font preload without crossorigin does not match the later CORS request, and the browser
    // would fetch the font twice.
    expect(links[0]).toMatch(/\scrossorigin\b/);
    // In the head, so that it goes out before the start script is even parsed.
    expect(html().indexOf(FONT)).toBeLessThan(html().indexOf('</head>'));
  });

  test('the scripts run at start are marked to compile as they load, their source maps kept in line', () => {
    put('/_expo/static/js/web/index-9080546.js', '__d(function(){},0,[]);\n//# sourceMappingURL=x.map');
    put('/_expo/static/js/web/index-9080546.js.map', JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }));
    prepareStart(dir);
    const read = (url: string) => readFileSync(path.join(dir, url), 'utf8');
    expect(read('/_expo/static/js/web/index-9080546.js')).toBe(
      `${COMPILE_AHEAD}\n__d(function(){},0,[]);\n//# sourceMappingURL=x.map`,
    );
    // In a source map a semicolon ends one generated line. The added first line has no mappings,
    // so a single one in front moves the rest down by one.
    expect(JSON.parse(read('/_expo/static/js/web/index-9080546.js.map')).mappings).toBe(';AAAA,CAAC');
    expect(read(CHUNK).startsWith(`${COMPILE_AHEAD}\n`)).toBe(true);
    // A chunk fetched later, when a screen needs it, compiles as it is used.
    expect(read('/_expo/static/js/web/SparklineDrawing-2fece5d0.js')).toBe('x');
  });

  // The second run must find its own traces: a script that already starts with the mark is left
  // alone, and its map with it, or the map would gain another semicolon. The preload link is taken
  // out and put back at the same place.
  test('run again over the same export, it changes nothing more', () => {
    put('/_expo/static/js/web/index-9080546.js.map', JSON.stringify({ version: 3, mappings: 'AAAA' }));
    const files = [
      '/index.html',
      '/_expo/static/js/web/index-9080546.js',
      '/_expo/static/js/web/index-9080546.js.map',
      CHUNK,
    ];
    const read = () => files.map((f) => readFileSync(path.join(dir, f), 'utf8'));
    prepareStart(dir);
    const once = read();
    prepareStart(dir);
    expect(read()).toEqual(once);
    expect(html().match(/rel="preload"/g)).toHaveLength(1);
  });

  test.each([
    ['no signed-in chunk', () => rmSync(path.join(dir, CHUNK)), /signed-in chunk/],
    ['no icon font', () => rmSync(path.join(dir, FONT)), /icon font/],
    ['two icon fonts', () => put('/assets/assets/fonts/kelo-icons.ffff0000.ttf'), /icon font/],
  ])(
    'an export with %s fails rather than ship a page that starts with the wrong file',
    (_n, change, reason) => {
      change();
      // Both lookups happen before prepareStart writes its first file, so a refused export is left
      // as it was.
      expect(() => prepareStart(dir)).toThrow(reason);
    },
  );
});
