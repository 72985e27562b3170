import { HARDWARE, PLACES, SITE_KINDS, TARIFF_FLEET, TARIFF_NIGHT, type Tariff } from './catalog';
import {
  addStation,
  blankStation,
  chargePower,
  deriveStatus,
  emptyNetwork,
  insertTransaction,
  randomDriver,
  round,
  type Charge,
  type Network,
  type Station,
  type TxRecord,
} from './network';
import type { Rng } from './rng';

/**
 * Generated networks of any size, the finished charges that give a network its history and
 * the charges running when a network opens.
 */

function historyTariff(s: Station, startedMs: number, rng: Rng): Tariff {
  // Drawn before the hour is looked at, so a seeded network takes the same draws whatever
  // time of day it is built at: the figures the tests expect must not depend on the clock.
  const fleet = rng.chance(0.08);
  const hour = new Date(startedMs).getUTCHours() + 3; // Türkiye is UTC+3 all year
  if ((hour % 24 >= 23 || hour % 24 < 6) && s.current === 'AC') return TARIFF_NIGHT;
  return fleet ? TARIFF_FLEET : s.tariff;
}

const ERROR_REASONS = ['EmergencyStop', 'PowerLoss', 'EVDisconnected', 'Other'] as const;
const DONE_REASONS = ['EVDisconnected', 'Local', 'Remote', 'EVDisconnected', 'EVDisconnected'] as const;

function historyTx(net: Network, s: Station, endBeforeMs: number, rng: Rng, spanMs: number): TxRecord {
  const durationMs = rng.int(15, 300) * 60_000;
  const startedMs = endBeforeMs - durationMs - Math.floor(rng.next() * spanMs);
  const power = chargePower(s, rng) * rng.range(0.5, 0.95);
  const failed = rng.chance(0.05);
  const energy = round(((power * durationMs) / 3_600_000) * (failed ? rng.range(0.05, 0.6) : 1), 3);
  const driver = randomDriver(rng);
  const connector = rng.int(1, s.connectors.length);
  return {
    id: 0,
    cp_id: s.cp_id,
    connector_id: connector,
    status: failed ? 'error' : 'completed',
    startedMs,
    endedMs: startedMs + (failed ? Math.floor(durationMs * rng.range(0.05, 0.6)) : durationMs),
    energyKwh: energy,
    tariff: historyTariff(s, startedMs, rng),
    ...driver,
    stop_reason: failed ? rng.pick(ERROR_REASONS) : rng.pick(DONE_REASONS),
    limit_kwh: rng.chance(0.1) ? rng.pick([10, 20, 40]) : null,
  };
}

/** Starts a charge on a station as if a driver had plugged in `agoMs` ago. */
export function startDriverCharge(
  net: Network,
  s: Station,
  now: number,
  agoMs: number,
  rng: Rng,
  id?: number,
): Charge {
  const power = chargePower(s, rng);
  const driver = randomDriver(rng);
  const connectorId = rng.int(1, s.connectors.length);
  const tx: TxRecord = {
    id: id ?? net.nextTxId,
    cp_id: s.cp_id,
    connector_id: connectorId,
    status: 'active',
    startedMs: now - agoMs,
    endedMs: null,
    energyKwh: round((power * agoMs) / 3_600_000, 3),
    tariff: s.tariff,
    ...driver,
    stop_reason: null,
    limit_kwh: null,
  };
  insertTransaction(net, tx);
  const charge: Charge = {
    tx,
    powerKw: power,
    held: false,
    targetKwh: round(tx.energyKwh + rng.range(3, s.current === 'DC' ? 45 : 30), 3),
    meterStartKwh: 0,
  };
  s.charge = charge;
  s.connectors[connectorId - 1].status = 'Charging';
  s.status = deriveStatus(s.connectors);
  s.totalSessions += 1;
  s.totalEnergyKwh += tx.energyKwh;
  return charge;
}

export function fillHistory(net: Network, count: number, now: number, rng: Rng, spanMs: number): void {
  if (net.stations.length === 0) return;
  const made: TxRecord[] = [];
  for (let i = 0; i < count; i++) {
    const s = net.stations[rng.int(0, net.stations.length - 1)];
    made.push(historyTx(net, s, now - 5 * 60_000, rng, spanMs));
  }
  made.sort((a, b) => a.startedMs - b.startedMs);
  for (const tx of made) {
    tx.id = net.nextTxId++;
    net.transactions.push(tx);
    net.txById.set(tx.id, tx);
  }
}

/** A generated network of `stations` stations and exactly `transactions` transactions. */
export function buildGeneratedNetwork(
  stations: number,
  transactions: number,
  rng: Rng,
  now: number,
): Network {
  const net = emptyNetwork();
  const width = Math.max(4, String(stations).length);
  for (let i = 0; i < stations; i++) {
    const place = PLACES[rng.int(0, PLACES.length - 1)];
    const kind = rng.pick(SITE_KINDS);
    const n = i + 1;
    const noCoords = rng.chance(0.01);
    addStation(
      net,
      blankStation(
        {
          cp_id: `KELO-${place.code}-${String(n).padStart(width, '0')}`,
          display_name: rng.chance(0.75) ? `${place.district} ${kind} ${n}` : null,
          location: rng.chance(0.9) ? `${place.district} / ${place.city}` : null,
          latitude: noCoords ? null : round(place.latitude + rng.range(-0.06, 0.06), 6),
          longitude: noCoords ? null : round(place.longitude + rng.range(-0.06, 0.06), 6),
          hardware: HARDWARE[rng.int(0, HARDWARE.length - 1)],
          connectors: rng.int(1, 3),
        },
        rng,
        now,
      ),
    );
  }
  // Decide each station's state, then spend the transaction budget: running charges first,
  // the rest as history over the last 30 days.
  const charging: Station[] = [];
  for (const s of net.stations) {
    const u = rng.next();
    if (u < 0.08) {
      s.is_online = false;
      s.lastSeenMs = now - rng.int(1, 600) * 60_000;
    } else if (u < 0.11) {
      for (const c of s.connectors) c.status = 'Faulted';
      s.status = 'Faulted';
    } else if (u < 0.31) charging.push(s);
  }
  const active = Math.min(charging.length, transactions);
  fillHistory(net, transactions - active, now, rng, 30 * 86_400_000);
  for (let i = 0; i < active; i++) startDriverCharge(net, charging[i], now, rng.int(2, 120) * 60_000, rng);
  return net;
}
