// The rows of a 10,000-row transactions export, set against JSON.parse of the same
// transactions as the server sends them.
import './shim';

import type { Transaction } from '../../src/api/transactions';
import { transactionsCsv } from '../../src/screens/transactions/exportRows';
import { block, intlCalls, median, report } from './harness';
import { random } from './network';

const ROWS = 10_000;
/**
 * Seeded with the row count, so every run builds the same rows.
 */
const rnd = random(ROWS);
/**
 * Completed stands three times in five, so a uniform pick gives it about 60 % of the rows.
 */
const STATUSES = ['Completed', 'Completed', 'Completed', 'Faulted', 'Active'];
const rows: Transaction[] = [];
let t = Date.parse('2025-03-01T12:00:00Z');
for (let i = 0; i < ROWS; i++) {
  // Steps back by under an hour per row, so the list runs newest first, in step with the falling
  // ids.
  t -= Math.floor(rnd() * 3_600_000);
  const status = STATUSES[Math.floor(rnd() * STATUSES.length)];
  // All fields draw from one sequence, and an Active row skips the draw for its end, so adding or
  // moving a rnd() call changes the rows after it.
  rows.push({
    id: 900_000 - i,
    cp_id: `KELO-IST-${String(1 + Math.floor(rnd() * 9999)).padStart(5, '0')}`,
    status,
    started_at: new Date(t).toISOString(),
    ended_at: status === 'Active' ? null : new Date(t + Math.floor(rnd() * 7_200_000)).toISOString(),
    energy_kwh: Math.round(rnd() * 60_000) / 1000,
    total_cost: Math.round(rnd() * 400_00) / 100,
    username: rnd() < 0.7 ? `sürücü${Math.floor(rnd() * 500)}` : null,
    id_token: `TAG${Math.floor(rnd() * 1e6)}`,
    tariff_name: rnd() < 0.5 ? 'Standart AC' : 'Gece',
    stop_reason: status === 'Completed' ? 'EVDisconnected' : null,
    user_vehicle_label: rnd() < 0.3 ? 'Şehir aracı' : null,
  } as Transaction);
}
const body = JSON.stringify(rows);
/**
 * Returns the key itself, which keeps translation lookups out of the timing.
 */
const tr = (key: string) => key;
const parse: number[] = [];
const csv: number[] = [];
// Nine rounds less two of warm-up leave seven samples, so the median is the fourth in order; two
// runs on a millisecond clock give steps of 0.5 ms.
for (let r = 0; r < 9; r++) {
  const p = block(2, () => JSON.parse(body));
  const c = block(2, () => transactionsCsv({ rows, cut: false, total: ROWS }, tr as never));
  if (r < 2) continue;
  parse.push(p);
  csv.push(c);
}
/**
 * Counted outside the timed rounds, for one whole export rather than per row.
 */
const intl = intlCalls(() => transactionsCsv({ rows, cut: false, total: ROWS }, tr as never));
report({
  bench: 'csv',
  n: ROWS,
  order: 'server',
  parse: median(parse),
  csv: median(csv) / median(parse),
  'csv:intl': intl,
});
