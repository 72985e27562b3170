// A network shaped like the stand-in server's list (the same members, park_mode included;
// 20 % of the stations charging), made inside the VM that measures it, and a run of polls:
// each poll moves every running charge's meter and power, and per 1,000 stations starts one
// charge, ends one and takes one station off line and brings one back. With `reordered` the
// server sends every poll in a new order. Deterministic, so every run measures the same
// bodies.
import type { ChargePoint } from '../../src/api/chargePoints';
import { createRng } from '../../server/rng';

export type Order = 'server' | 'reordered';

/** The stand-in's own seeded generator, so every run measures the same network. */
export const random = (seed: number): (() => number) => createRng(seed).next;

const CITIES = [
  ['İstanbul', 'IST', ['Kadıköy', 'Beşiktaş', 'Ataşehir', 'Ümraniye', 'Şişli']],
  ['Ankara', 'ANK', ['Çankaya', 'Keçiören', 'Yenimahalle']],
  ['İzmir', 'IZM', ['Bornova', 'Karşıyaka', 'Konak']],
  ['Bursa', 'BRS', ['Nilüfer', 'Osmangazi']],
  ['Antalya', 'ANT', ['Muratpaşa', 'Konyaaltı']],
] as const;
const KINDS = ['Otopark', 'AVM', 'İskele', 'Kampüs', 'Otel', 'Depo'];
const START = Date.parse('2025-03-01T12:00:00Z');
export const POLL_MS = 5000;

export function makeNetwork(n: number): ChargePoint[] {
  const rnd = random(n);
  const list: ChargePoint[] = [];
  for (let i = 0; i < n; i++) {
    const [city, code, districts] = CITIES[i % CITIES.length];
    const district = districts[Math.floor(rnd() * districts.length)];
    const charging = rnd() < 0.2;
    const online = charging || rnd() > 0.06;
    const kw = charging ? Math.round((3 + rnd() * 19) * 100) / 100 : 0;
    list.push({
      cp_id: `KELO-${code}-${String(i + 1).padStart(5, '0')}`,
      display_name:
        rnd() < 0.08 ? null : `${district} ${KINDS[Math.floor(rnd() * KINDS.length)]} ${1 + (i % 40)}`,
      is_online: online,
      status: charging ? 'Charging' : !online ? 'Unavailable' : rnd() < 0.02 ? 'Faulted' : 'Available',
      active_transaction_id: charging ? 100_000 + i : null,
      active_energy_kwh: charging ? Math.round(rnd() * 40_000) / 1000 : null,
      live_power_kw: kw,
      active_since: charging ? new Date(START - Math.floor(rnd() * 8 * 3600e3)).toISOString() : null,
      location: `${district} / ${city}`,
      latitude: Math.round((36 + rnd() * 6) * 1e6) / 1e6,
      longitude: Math.round((26 + rnd() * 18) * 1e6) / 1e6,
      total_energy_kwh: Math.round(rnd() * 50_000_000) / 1000,
      park_mode: false,
    });
  }
  return list;
}

/** The bodies of `count` successive polls of an n-station network. */
export function makePolls(n: number, count: number, order: Order): string[] {
  const server = makeNetwork(n);
  const rnd = random(n + 7);
  const pick = (wanted: (s: ChargePoint) => boolean): ChargePoint | null => {
    for (let tries = 0; tries < 100; tries++) {
      const s = server[Math.floor(rnd() * n)];
      if (wanted(s)) return s;
    }
    return null;
  };
  const charging = (s: ChargePoint) => s.active_transaction_id !== null;
  let now = START;
  const bodies: string[] = [];
  let sent = server;
  for (let p = 0; p < count; p++) {
    if (p > 0) {
      now += POLL_MS;
      for (const s of server) {
        if (!charging(s)) continue;
        const kw = Math.max(1, (s.live_power_kw as number) * (0.98 + rnd() * 0.04));
        s.live_power_kw = Math.round(kw * 100) / 100;
        const wh = (kw * POLL_MS) / 3600;
        s.active_energy_kwh = Math.round((s.active_energy_kwh as number) * 1000 + wh) / 1000;
        s.total_energy_kwh = Math.round((s.total_energy_kwh as number) * 1000 + wh) / 1000;
      }
      for (let e = 0; e < Math.max(1, Math.round(n / 1000)); e++) {
        const idle = pick((s) => s.is_online === true && !charging(s) && s.status === 'Available');
        if (idle) {
          idle.active_transaction_id = 500_000 + p * 1000 + e;
          idle.active_since = new Date(now - Math.floor(rnd() * POLL_MS)).toISOString();
          idle.active_energy_kwh = 0;
          idle.live_power_kw = Math.round((3 + rnd() * 19) * 100) / 100;
          idle.status = 'Charging';
        }
        const done = pick(charging);
        if (done) {
          done.active_transaction_id = null;
          done.active_since = null;
          done.active_energy_kwh = null;
          done.live_power_kw = 0;
          done.status = 'Available';
        }
        if (e % 3 === 0) {
          const off = pick((s) => s.is_online === true && !charging(s));
          if (off) {
            off.is_online = false;
            off.status = 'Unavailable';
          }
          const on = pick((s) => s.is_online === false);
          if (on) {
            on.is_online = true;
            on.status = 'Available';
          }
        }
      }
    }
    if (order === 'reordered') {
      const keys = new Float64Array(n);
      for (let i = 0; i < n; i++) keys[i] = rnd();
      const idx = Array.from({ length: n }, (_, i) => i).sort((a, b) => keys[a] - keys[b]);
      sent = idx.map((i) => server[i]);
    }
    bodies.push(JSON.stringify(sent));
  }
  return bodies;
}
