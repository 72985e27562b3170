// The poll as the phone does it with its screens subscribed: the same load with nothing
// drawn (the store alone) and with the main tabs drawing under React Native's test renderer,
// the dashboard or the stations list in front. Each is set against JSON.parse of the same
// answer measured beside it. The drawing runs in Jest (the screens need its React Native
// environment), started from here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BUDGET_MS = 5 * 60_000;
const CASES = ['nothing drawn', 'dashboard in front', 'stations in front'] as const;

type Row = { n: number; order: string } & Record<string, number>;

export function run(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelo-bench-render-'));
  const out = path.join(dir, 'rows.json');
  try {
    const result = spawnSync('npx', ['jest', '--config', 'bench/render/jest.config.js', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT: out },
      encoding: 'utf8',
      timeout: BUDGET_MS,
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0)
      throw new Error(`the drawing poll bench failed:\n${result.stderr}${result.stdout}`);
    const rows = JSON.parse(readFileSync(out, 'utf8')) as Row[];
    console.log(
      'one poll after the fetch (check + compare + store + drawing) against JSON.parse of the answer, test renderer',
    );
    console.log(
      `  ${'stations'.padStart(8)}  ${'order'.padEnd(8)}  ${'parse ms'.padStart(8)}  ${CASES.map((c) => c.padStart(20)).join('  ')}`,
    );
    for (const row of rows) {
      const cells = CASES.map((c) => {
        const parse = row[`${c}:parse`];
        return `${(row[c] - parse).toFixed(1).padStart(7)} ms ${((row[c] - parse) / parse).toFixed(2).padStart(6)}×`.padStart(
          20,
        );
      });
      console.log(
        `  ${row.n.toLocaleString('en-US').padStart(8)}  ${row.order.padEnd(8)}  ${row['nothing drawn:parse'].toFixed(1).padStart(8)}  ${cells.join('  ')}`,
      );
    }
    console.log(
      "  no goal here: this shows what drawing adds (Jest's transformed code runs the store slower than Node; the store's goal is in loadChargePoints.bench.ts)",
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) run();
