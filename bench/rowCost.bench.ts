// A station drawn as a table row (the wide window's list) against the same station drawn as
// its card (the phone's list), measured side by side in one Jest run under React Native's test
// renderer: the row must cost no more than the card, so the wide list keeps the phone list's
// figures at 10,000 stations.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BUDGET_MS = 5 * 60_000;

interface Result {
  count: number;
  card: { mount: number; redraw: number };
  row: { mount: number; redraw: number };
}

export function run(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelo-bench-rows-'));
  const out = path.join(dir, 'rows.json');
  try {
    const result = spawnSync(
      'npx',
      ['jest', '--config', 'bench/render/jest.config.js', '--silent', 'rowCost'],
      {
        cwd: ROOT,
        env: { ...process.env, ROW_COST_OUT: out },
        encoding: 'utf8',
        timeout: BUDGET_MS,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) throw new Error(`the row cost bench failed:\n${result.stderr}${result.stdout}`);
    const r = JSON.parse(readFileSync(out, 'utf8')) as Result;
    const line = (what: string, card: number, row: number) => {
      const ratio = row / card;
      console.log(
        `  ${what.padEnd(34)} card ${card.toFixed(1).padStart(7)} ms, row ${row.toFixed(1).padStart(7)} ms: row = ${ratio.toFixed(2)}× card (goal ≤ 1×) ${ratio <= 1 ? 'ok' : 'MISSED'}`,
      );
    };
    console.log(`${r.count} stations drawn as cards and as table rows, test renderer, medians`);
    line('mounted', r.card.mount, r.row.mount);
    line('drawn again, every record changed', r.card.redraw, r.row.redraw);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) run();
