// The save of the last known network on the phone's engine: bundled by lastKnownSave.bench.ts
// for the Hermes VM, which prints what it measured as one JSON line. Only Date.now() there,
// so each figure is the median of rounds long enough for a millisecond clock.
import { encodeLastKnown } from '../src/store/lastKnownFormat';

declare const print: (text: string) => void;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The stations of loadChargePoints.bench's answers, made here: that module pulls in the shared
// formatting, whose BigInt literals this Hermes cannot parse.
function answer(n: number): string {
  let seed = n >>> 0;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const list = [];
  for (let i = 0; i < n; i++) {
    const charging = random() < 0.3;
    list.push({
      cp_id: `KELO-${String(i).padStart(6, '0')}`,
      display_name: random() < 0.9 ? `İstasyon ${i}` : null,
      is_online: random() < 0.92,
      active_transaction_id: charging ? 100_000 + i : null,
      active_energy_kwh: charging ? Math.round(random() * 6000) / 100 : null,
      live_power_kw: charging ? Math.round(random() * 2200) / 100 : 0,
      active_since: charging
        ? new Date(1_734_550_000_000 - Math.floor(random() * 7_200_000)).toISOString()
        : null,
      status: charging ? 'Charging' : 'Available',
      location: 'Kadıköy Otopark',
      latitude: 40.9 + random() * 0.3,
      longitude: 28.8 + random() * 0.5,
      total_energy_kwh: Math.round(random() * 5_000_000) / 100,
    });
  }
  return JSON.stringify(list);
}

function measure(n: number): { n: number; parse: number; save: number } {
  const after = answer(n);
  const list = JSON.parse(after);
  const network = { chargePoints: list, summary: undefined, savedAt: 0, skewMs: 0, owner: 'operator' };
  const parse: number[] = [];
  const save: number[] = [];
  const rounds = n >= 10_000 ? 9 : 21;
  for (let r = 0; r < 2 + rounds; r++) {
    let t = Date.now();
    JSON.parse(after);
    const p = Date.now() - t;
    t = Date.now();
    encodeLastKnown(network, `save-${r}`);
    const s = Date.now() - t;
    if (r < 2) continue;
    parse.push(p);
    save.push(s);
  }
  return { n, parse: median(parse), save: median(save) };
}

print(JSON.stringify([measure(1_000), measure(10_000)]));
