// The phone's JavaScript thread on Hermes: the app's own modules bundled per benchmark for the
// Hermes VM that runs here (hermes-engine-cli's linux64-bin/hermes, compiled with -O as a
// release build is), each figure set against that VM's own JSON.parse of the same answer in
// the same run. What the old VM lacks (Intl, BigInt, a console) is shimmed in the bundles
// only (bench/hermes/shim.ts). At 1,000, 10,000 and 50,000 stations, in the server's order and
// with the server reordering every poll.
//   HERMES_SIZES=1000,10000  other sizes     HERMES_ONLY=poll,shown  some benchmarks only
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformFileSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const SIZES = (process.env.HERMES_SIZES ?? '1000,10000,50000').split(',').map(Number);
const ORDERS = ['server', 'reordered'] as const;
const BENCHES = ['poll', 'parts', 'shown', 'side', 'whole', 'csv'] as const;

type Row = { bench: string; n: number; order: string; parse: number } & Record<string, number | string>;

// The one BigInt use (an exact decimal expansion in the number formatter) goes to a plain
// digit version in the shim, which gives the same text.
const withoutBigInt: Plugin = {
  name: 'without-bigint',
  setup(b) {
    b.onLoad({ filter: /src[\\/]utils[\\/]format\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      const start = source.indexOf('function exactDecimal(');
      const end = source.indexOf('\n}\n', start);
      if (start < 0 || end < 0) throw new Error('format.ts: exactDecimal not found');
      const swapped =
        source.slice(0, start) +
        'function exactDecimal(abs: number): string {\n  return (globalThis as any).__exactDecimal(abs);\n}\n' +
        source.slice(end + 3);
      return { contents: swapped, loader: 'ts' };
    });
  },
};

// What the drawing needs but this VM cannot load: React Native's primitives become host
// components (bench/hermes/rn), native packages an empty module; React's root scheduling runs
// on the test renderer's own scheduler, so a drawing can be flushed inside a timed step.
const hermesStandIns: Plugin = {
  name: 'hermes-stand-ins',
  setup(b) {
    const rn = path.join(__dirname, 'hermes', 'rn');
    b.onResolve({ filter: /^react-native$/ }, () => ({ path: path.join(rn, 'reactNative.ts') }));
    // The SVG library's native views become host components of their own names; its colour
    // and paint conversions are plain script and run as on the phone.
    b.onResolve({ filter: /^react-native-svg\/src\/fabric\/\w+NativeComponent$/ }, (args) => ({
      path: args.path,
      namespace: 'svg-view',
    }));
    b.onLoad({ filter: /.*/, namespace: 'svg-view' }, (args) => ({
      contents: `export default ${JSON.stringify(`RNSVG${/(\w+)NativeComponent$/.exec(args.path)![1]}`)};`,
      loader: 'js',
    }));
    b.onResolve({ filter: /^react-native-svg\/src\/lib\// }, (args) => {
      const base = path.join(path.dirname(require.resolve('react-native-svg/package.json')), args.path.slice(17));
      const file = ['.ts', '.tsx', '.js'].map((ending) => base + ending).find((f) => existsSync(f));
      if (!file) throw new Error(`${args.path}: no such file in the SVG library`);
      return { path: file };
    });
    b.onResolve(
      {
        filter:
          /^(expo$|expo-|@expo\/|@react-native-async-storage\/|@react-native-google-signin\/|react-native-)/,
      },
      () => ({ path: path.join(rn, 'nativeStub.js') }),
    );
    b.onResolve({ filter: /^scheduler$/ }, () => ({ path: require.resolve('scheduler/unstable_mock') }));
  },
};

/** The build-time settings, as a release build inlines them. */
const SETTINGS = {
  EXPO_PUBLIC_API_URL: 'https://api.example.invalid/api/v1',
  EXPO_PUBLIC_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '',
  EXPO_PUBLIC_WEBSITE_URL: '',
  EXPO_PUBLIC_OCPP_ENDPOINT: '',
  EXPO_PUBLIC_MAP_STYLE_URL: '',
};

async function bundle(entry: string, outfile: string): Promise<void> {
  const define: Record<string, string> = { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' };
  for (const [name, value] of Object.entries(SETTINGS)) define[`process.env.${name}`] = JSON.stringify(value);
  await build({
    entryPoints: [path.join(__dirname, 'hermes', `${entry}.entry.ts`)],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // The Android twins of the platform seams, as the phone's bundle holds them.
    resolveExtensions: ['.android.tsx', '.android.ts', '.tsx', '.ts', '.js', '.json'],
    define,
    plugins: [withoutBigInt, hermesStandIns],
    logLevel: 'error',
  });
  // The VM predates class syntax, per-iteration bindings and async functions; the phone's
  // bundler lowers them for Hermes the same way.
  const lowered = transformFileSync(outfile, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-async-to-generator',
    ],
  });
  writeFileSync(outfile, lowered!.code!);
}

function runHermes(file: string, args: Record<string, unknown>, dir: string): Row[] {
  const withArgs = path.join(dir, `run-${process.pid}.js`);
  writeFileSync(withArgs, `var BENCH = ${JSON.stringify(args)};\n${readFileSync(file, 'utf8')}`);
  const result = spawnSync(HERMES, ['-O', '-w', '-gc-max-heap=3G', withArgs], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    timeout: 10 * 60_000,
  });
  if (result.status !== 0)
    throw new Error(
      `hermes ${path.basename(file)} ${JSON.stringify(args)}:\n${result.stderr}${result.stdout}`,
    );
  return result.stdout
    .split('\n')
    .filter((line) => line.startsWith('ROW '))
    .map((line) => JSON.parse(line.slice(4)) as Row);
}

export async function measure(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelo-hermes-'));
  const only = process.env.HERMES_ONLY?.split(',');
  const rows: Row[] = [];
  try {
    for (const bench of BENCHES) {
      if (only && !only.includes(bench)) continue;
      const file = path.join(dir, `${bench}.js`);
      await bundle(bench, file);
      if (bench === 'csv') {
        rows.push(...runHermes(file, {}, dir));
        continue;
      }
      for (const n of SIZES) for (const order of ORDERS) rows.push(...runHermes(file, { n, order }, dir));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

const x = (v: unknown) => (typeof v === 'number' ? `${v.toFixed(2)}×` : '—');

/** A figure and whether it meets its goal (none shown when the goal is not set at that size). */
function judged(v: unknown, goal: number | undefined, n: number): string {
  if (goal === undefined || n < 10_000 || typeof v !== 'number') return x(v);
  return `${x(v)} ${v <= goal ? 'ok' : 'OVER'}`;
}

function table(
  title: string,
  rows: Row[],
  columns: { head: string; key: string; goal?: (order: string) => number | undefined }[],
  goals?: string,
) {
  if (rows.length === 0) return;
  console.log(title);
  const head = ['stations', 'order', 'parse ms', ...columns.map((c) => c.head)];
  const body = rows.map((r) => [
    r.n.toLocaleString('en-US'),
    r.order,
    r.parse.toFixed(1),
    ...columns.map((c) => {
      const v = r[c.key];
      if (c.key.endsWith(':intl') || c.key.endsWith('Intl'))
        return typeof v === 'number' ? String(Math.round(v * 10) / 10) : '—';
      return judged(v, c.goal?.(r.order), r.n);
    }),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => '  ' + cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(line(head));
  for (const b of body) console.log(line(b));
  if (goals) console.log(`  goal at 10,000 and 50,000: ${goals}`);
}

export async function run(): Promise<void> {
  const rows = await measure();
  const of = (bench: string) => rows.filter((r) => r.bench === bench);
  console.log(
    'On Hermes (hermes-engine-cli 0.12.0, -O): each figure × Hermes JSON.parse of the same answer, one run',
  );
  table(
    'the poll after the fetch, as the app makes it (the read: record check + one station per cp_id + compare; then limits + store update)',
    of('poll'),
    [
      { head: 'poll', key: 'poll', goal: (o) => (o === 'server' ? 0.5 : 0.75) },
      { head: 'Intl/poll', key: 'pollIntl' },
    ],
    '≤ 0.50× in server order, ≤ 0.75× reordered',
  );
  table(
    "where the poll goes, part by part: the app's read (one pass), the limits; the same steps made one by one (the record check of every record, the pass for a cp_id listed twice, the compare of the checked list); and what a part cannot go below in this VM: a hash of every cp_id as a table in script makes it, a member count of every record, a read of each station's record before where it stood, a native Map of the ids",
    of('parts').filter((r) => r.n >= 10_000),
    [
      { head: 'read', key: 'read' },
      { head: 'limits', key: 'limits' },
      { head: 'check', key: 'check' },
      { head: 'repeats', key: 'repeats' },
      { head: 'compare', key: 'compare' },
      { head: 'idHash', key: 'idHash' },
      { head: 'members', key: 'memberCount' },
      { head: 'old places', key: 'oldPlaces' },
      { head: 'id Map', key: 'idMap' },
    ],
  );
  table(
    'the shown list per poll (a builder kept across polls), and per keystroke of a search',
    of('shown'),
    [
      { head: 'default', key: 'default', goal: () => 0.25 },
      { head: 'distance', key: 'distance', goal: () => 0.25 },
      { head: 'search', key: 'search', goal: () => 0.25 },
      { head: 'filter', key: 'filter', goal: () => 0.25 },
      { head: 'Intl/poll', key: 'default:intl' },
      { head: 'keystroke', key: 'keystroke' },
      { head: 'Intl/key', key: 'keystrokeIntl' },
      { head: 'Intl first build', key: 'firstBuildIntl' },
    ],
    '≤ 0.25× in both orders; no Intl call per poll that grows with the stations',
  );
  table('the map points (of the shown list, as the screen hands them) and the power-history sampling per poll', of('side'), [
    { head: 'map', key: 'map' },
    { head: 'power', key: 'power' },
    { head: 'Intl map', key: 'map:intl' },
    { head: 'Intl power', key: 'power:intl' },
  ]);
  table(
    `the whole poll on the JS thread after the fetch: store, power sampling, the tab's derivation and its React drawing (${String(of('whole')[0]?.stationCards ?? '?')} station cards; the dashboard's header and ${String(of('whole')[0]?.dashboardCards ?? '?')} charge cards)`,
    of('whole'),
    [
      { head: 'stations in front', key: 'stations', goal: () => 1.5 },
      { head: 'dashboard in front', key: 'dashboard', goal: () => 1.5 },
      { head: 'Intl stations', key: 'stations:intl' },
      { head: 'Intl dashboard', key: 'dashboard:intl' },
    ],
    '≤ 1.5× with either tab in front',
  );
  table('the CSV rows of a 10,000-row transactions export', of('csv'), [
    { head: 'csv', key: 'csv' },
    { head: 'Intl', key: 'csv:intl' },
  ]);
}

if (require.main === module) void run();
