// What keeping the last known network costs the phone's thread: a save turns the station list
// and summary into the stored parts (JSON text the plain store then writes), at most once a
// minute, so a 5-second poll carries a twelfth of a save. Set against JSON.parse of the same
// poll's answer, measured side by side in one run. The read at a cold start (parse the parts,
// check the records) is shown beside it, once per start.
//
// The plain store's own write happens off this thread on the phone (a native module); what
// this thread pays for it is the text handed over, which is what encodeLastKnown makes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildSync } from 'esbuild';

import type { ChargePoint } from '../src/api/chargePoints';
import { decodeLastKnown, encodeLastKnown, SAVE_EVERY_MS } from '../src/store/lastKnownFormat';
import { bodies } from './loadChargePoints.bench';
import { median, time } from './timing';

const SIZES = [1_000, 10_000];
// The store's station list period.
const POLL_MS = 5000;
const POLLS_PER_SAVE = SAVE_EVERY_MS / POLL_MS;

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function measure(n: number): Promise<string[]> {
  const { after } = bodies(n, 'same');
  const list = JSON.parse(after) as ChargePoint[];
  const summary = {
    total_energy_kwh: 123456.7,
    total_sessions: 4321,
    faulted_count: 12,
    live_power_kw: 830.5,
  };
  const network = { chargePoints: list, summary, savedAt: Date.now(), skewMs: 0, owner: 'operator' };
  const stored = new Map(encodeLastKnown(network, 'warm'));
  const readPart = (key: string) => Promise.resolve(stored.get(key) ?? null);
  const bytes = [...stored.values()].reduce((sum, text) => sum + text.length, 0);

  const parse: number[] = [];
  const save: number[] = [];
  const read: number[] = [];
  const warmUp = 3;
  const rounds = 21;
  // Interleaved, so that all of them see the same machine state.
  for (let r = 0; r < warmUp + rounds; r++) {
    const p = time(() => JSON.parse(after));
    const s = time(() => encodeLastKnown(network, `save-${r}`));
    const d = await timeAsync(() => decodeLastKnown(stored.get('kelo_last_network') ?? null, readPart));
    if (r < warmUp) continue;
    parse.push(p);
    save.push(s);
    read.push(d);
  }
  const floor = median(parse);
  const perSave = median(save);
  const perPoll = perSave / POLLS_PER_SAVE;
  return [
    n.toLocaleString('en-US'),
    `${(after.length / 1e6).toFixed(2)} MB`,
    `${(bytes / 1e6).toFixed(2)} MB`,
    floor.toFixed(2),
    perSave.toFixed(2),
    (perSave / floor).toFixed(3),
    (perPoll / floor).toFixed(4),
    median(read).toFixed(2),
    (median(read) / floor).toFixed(3),
  ];
}

const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** The same save and parse on the Hermes VM (the phone's engine), when it is installed. */
function onHermes(): string[][] | undefined {
  if (!existsSync(HERMES)) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'kelo-lastknown-'));
  try {
    const out = join(dir, 'run.js');
    buildSync({
      entryPoints: [join(__dirname, 'lastKnownSave.hermes.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      platform: 'neutral',
      mainFields: ['main', 'module'],
      outfile: out,
      logLevel: 'silent',
    });
    const printed = execFileSync(HERMES, ['-w', out], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const rows = JSON.parse(printed.trim().split('\n').pop()!) as {
      n: number;
      parse: number;
      save: number;
    }[];
    return rows.map(({ n, parse, save }) => [
      n.toLocaleString('en-US'),
      String(parse),
      String(save),
      (save / parse).toFixed(3),
      (save / POLLS_PER_SAVE / parse).toFixed(4),
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const rows: string[][] = [];
  for (const n of SIZES) rows.push(await measure(n));
  const head = [
    'stations',
    'answer',
    'stored',
    'JSON.parse ms',
    'save ms',
    'save/parse',
    'per poll/parse',
    'cold read ms',
    'cold read/parse',
  ];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c].length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padStart(widths[c])).join('  ');
  console.log(
    `last known network: one save (every ${SAVE_EVERY_MS / 1000} s at most, so 1 in ${POLLS_PER_SAVE} polls of ${POLL_MS / 1000} s) against JSON.parse of the poll's answer`,
  );
  console.log(line(head));
  for (const row of rows) console.log(line(row));

  const hermes = onHermes();
  if (hermes === undefined) {
    console.log('on Hermes: not measured (hermes-engine-cli is not installed)');
    return;
  }
  const hHead = ['stations', 'JSON.parse ms', 'save ms', 'save/parse', 'per poll/parse'];
  const hWidths = hHead.map((h, c) => Math.max(h.length, ...hermes.map((row) => row[c].length)));
  const hLine = (cells: string[]) => cells.map((cell, c) => cell.padStart(hWidths[c])).join('  ');
  console.log(
    "on Hermes (hermes-engine-cli's VM, the phone's engine), the same save against its own JSON.parse",
  );
  console.log(hLine(hHead));
  for (const row of hermes) console.log(hLine(row));
}
if (require.main === module) void run();
