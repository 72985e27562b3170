/*
 * Runs one Android export before the tests, then checks the source paths listed in its map against
 * two tables of patterns: modules that must be absent and modules that must be present. The path
 * list is filled once in beforeAll and only read afterwards, so the tests share a single build. A
 * failed export throws during that setup, so the absence checks can't pass on an empty list.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './export-web';

// One real Android export, bytecode and its source map, the way a release build makes it; the
// map names every module the bundle holds. A bundler cache of its own in the temp folder, so
// no other export of this tree is reused.

jest.setTimeout(300_000);

let work: string;
let modules: string[];

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'kelo-android-bundle-'));
  const out = path.join(work, 'out');
  // The call blocks until the export ends. Its output is collected in memory, and a child that
  // writes more than maxBuffer is killed, hence the 64 MiB limit.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--max-workers', '2', '--output-dir', out],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        TMPDIR: work,
        CI: '1',
        EXPO_PUBLIC_API_URL: 'https://api.example.invalid/api/v1',
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status}):\n${result.stderr}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const maps = readdirSync(dir).filter((name) => name.endsWith('.hbc.map'));
  // Only maps[0] is read below. With a second map, its modules would go unseen and an absence test
  // could pass wrongly.
  expect(maps).toHaveLength(1);
  const map = JSON.parse(readFileSync(path.join(dir, maps[0]), 'utf8')) as { sources: string[] };
  // Paths from the project's root: "/src/…", "/node_modules/…".
  modules = map.sources;
}, 300_000);

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * The patterns carry no g flag; with one, test() would remember its position between paths and
 * could skip matches.
 */
const holding = (pattern: RegExp) => modules.filter((m) => pattern.test(m));

describe('the Android bundle', () => {
  test.each([
    ['the stand-in server and its packages', /^\/server\/|\/node_modules\/(ocpp-rpc|fastify|@fastify)\//],
    ['browser twins of the platform seams', /^\/src\/.*\.web\.tsx?$/],
    ['the browser map engine', /node_modules\/maplibre-gl\//],
    ['the development client', /node_modules\/expo-dev-(client|launcher|menu)/],
    ['the geometry helpers of the map package', /node_modules\/(.*\/)?@turf\//],
    ['the map package’s offline packs', /maplibre-react-native\/.*\/offline\//],
    [
      'the SVG library’s XML loader, filters and text',
      /react-native-svg\/.*\/(xml\.tsx|filters\/|elements\/Text\.tsx)/,
    ],
    [
      'the SVG library’s element classes and transform parsers',
      /react-native-svg\/src\/(elements\/|lib\/extract\/(transform|transformToRn)\.js$)/,
    ],
    [
      'the notification calls the app never makes',
      /expo-notifications\/build\/(getExpoPushTokenAsync|setBadgeCountAsync|registerTaskAsync|DevicePushTokenAutoRegistration\.fx)\.js$/,
    ],
    [
      'the browser location polyfill and the cipher API',
      /expo-(location\/build\/GeolocationPolyfill|crypto\/build\/aes\/)/,
    ],
    ['the file-system package’s classes, network tasks and path library', /node_modules\/expo-file-system\//],
    ['the colour library and its conversions', /node_modules\/color(-convert|-string|-name)?\//],
  ])('leaves out %s', (_what, pattern) => {
    // Comparing with an empty list, not a length, makes a failure print the offending paths.
    expect(holding(pattern)).toEqual([]);
  });

  // The same bundle still carries what those features draw and call.
  test.each([
    ['the app’s own screens', /^\/src\/screens\/(stations\/Stations|dashboard\/Dashboard)Screen\.tsx$/],
    [
      'the map view and its clustered source',
      /maplibre-react-native\/.*\/(map\/Map|geojson-source\/GeoJSONSource)\.js$/,
    ],
    [
      'the tab bar and the colour module its tints are made with',
      /^\/src\/theme\/navigationColor\.ts$|@react-navigation\/bottom-tabs\/lib\/module\/views\/BottomTabItem\.js$/,
    ],
    [
      'the native views the sparkline draws with',
      /react-native-svg\/src\/fabric\/(AndroidSvgView|Path)NativeComponent\.ts$/,
    ],
    [
      'the notification calls',
      /expo-notifications\/build\/(scheduleNotificationAsync|getDevicePushTokenAsync)\.js$/,
    ],
  ])('holds %s', (_what, pattern) => {
    // Each pattern has two alternatives, one per expected file: StationsScreen.tsx and
    // DashboardScreen.tsx give 2. If one goes missing the count is 1 and the test fails, where a
    // non-empty check would still pass.
    expect(holding(pattern)).toHaveLength(2);
  });
});
