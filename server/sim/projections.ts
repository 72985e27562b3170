/*
 * Turns stations and transaction records into plain JSON objects and changes nothing in the model
 * while doing so. Sums and products run on the stored, unrounded numbers; `round` and `iso` are
 * applied only as a value is written out. The detail read builds on the list element, and both let
 * members set by hand replace computed ones. Meter samples are not looked up anywhere: they are
 * worked out at read time from a transaction's totals or a station's present power. A transaction
 * id without a record is refused with a `DomainError`.
 */
import { chargesOf, iso, lastSeenMs, round, type Station, type TxRecord } from '../network';
import type { JsonObject } from '../validate';
import { DomainError } from './errors';
import type { Model } from './model';

/** How the model is written out on reads: its records, lists, summaries and meter samples. */

export interface TransactionQuery {
  limit: number;
  offset: number;
  status?: string;
  cp_id?: string;
}

/**
 * Null means there is no tariff to price by, which differs from a cost of 0. The unrounded energy
 * is priced, so the result can differ slightly from one worked out from the rounded `energy_kwh`.
 */
export function txCost(tx: TxRecord): number | null {
  return tx.tariff ? round(tx.energyKwh * tx.tariff.pricePerKwh, 2) : null;
}

export function serializeTransaction(tx: TxRecord): JsonObject {
  return {
    id: tx.id,
    cp_id: tx.cp_id,
    connector_id: tx.connector_id,
    status: tx.status,
    started_at: iso(tx.startedMs),
    ended_at: tx.endedMs === null ? null : iso(tx.endedMs),
    energy_kwh: round(tx.energyKwh, 3),
    total_cost: txCost(tx),
    tariff_name: tx.tariff?.name ?? null,
    price_per_kwh: tx.tariff?.pricePerKwh ?? null,
    username: tx.username,
    id_token: tx.id_token,
    stop_reason: tx.stop_reason,
    user_vehicle_label: tx.user_vehicle_label,
    limit_kwh: tx.limit_kwh,
  };
}

/** The station's power: every connector that charges counts. */
function powerKw(s: Station): number {
  if (!s.charge) return 0;
  if (!s.otherCharges || s.otherCharges.length === 0) return s.charge.powerKw;
  let kw = 0;
  for (const c of chargesOf(s)) kw += c.powerKw;
  return kw;
}

/**
 * Null says the power is unknown because the station is offline; 0 says it is online without a
 * charge.
 */
export function livePowerKw(s: Station): number | null {
  if (!s.is_online) return null;
  return s.charge ? round(powerKw(s), 2) : 0;
}

/** The members of one element of the station list, as of `now`. */
export function serializeListItem(s: Station, now: number): JsonObject {
  const seen = lastSeenMs(s, now);
  const c = s.charge;
  const out: JsonObject = {
    cp_id: s.cp_id,
    display_name: s.display_name,
    is_online: s.is_online,
    status: s.status,
    active_transaction_id: c ? c.tx.id : null,
    active_energy_kwh: c ? round(c.tx.energyKwh, 3) : null,
    live_power_kw: livePowerKw(s),
    active_since: c ? iso(c.tx.startedMs) : null,
    location: s.location,
    latitude: s.latitude,
    longitude: s.longitude,
    total_energy_kwh: round(s.totalEnergyKwh, 3),
    park_mode: s.park_mode,
    // Every station's, so that the list can say since when one has been offline.
    last_seen: seen === null ? null : iso(seen),
  };
  // Values set by hand win over the computed ones. A null counts as set and is written out, so a
  // running charge can show `active_energy_kwh` as null while its record keeps the number; only
  // undefined leaves the computed value in place.
  for (const [k, v] of Object.entries(s.display)) if (v !== undefined) out[k] = v;
  return Object.assign(out, s.extra);
}

/** The one-station read: the list members and the hardware and history members. */
export function serializeDetail(s: Station, now: number): JsonObject {
  const out: JsonObject = {
    ...serializeListItem(s, now),
    live_voltage_v: s.is_online && s.voltage !== null ? round(s.voltage, 1) : null,
    evse_list: s.connectors.map((c) => ({ evse_id: c.evse_id, status: c.status })),
    vendor_name: s.vendor_name,
    model: s.model,
    serial_number: s.serial_number,
    firmware_version: s.firmware_version,
    first_seen: s.firstSeenMs === null ? null : iso(s.firstSeenMs),
    total_sessions: s.totalSessions,
    max_power_kw: s.maxPowerKw,
    current_type: s.current,
    tariff_name: s.tariff.name,
  };
  // The list element already holds the extras, but the members added after the spread would
  // overwrite any of the same name, so they are applied once more.
  return Object.assign(out, s.extra);
}

export function listTransactions(
  m: Model,
  q: TransactionQuery,
): { items: JsonObject[]; total: number; limit: number; offset: number } {
  // An empty status or `all` in any letter case means no filter.
  const status = q.status && q.status.toLowerCase() !== 'all' ? q.status.toLowerCase() : undefined;
  const items: JsonObject[] = [];
  let total = 0;
  const list = m.net.transactions;
  // Newest first.
  for (let i = list.length - 1; i >= 0; i--) {
    const tx = list[i];
    if (status !== undefined && tx.status.toLowerCase() !== status) continue;
    if (q.cp_id !== undefined && tx.cp_id !== q.cp_id) continue;
    // `total` is at this point the number of earlier matches: with offset 20 and limit 10, the
    // matches that find it at 20 to 29 are written out. The loop runs on after the page is full
    // because `total` must count every match.
    if (total >= q.offset && items.length < q.limit) items.push(serializeTransaction(tx));
    total++;
  }
  return { items, total, limit: q.limit, offset: q.offset };
}

export function transactionOf(m: Model, id: number): TxRecord {
  const tx = m.net.txById.get(id);
  if (!tx) throw new DomainError({ kind: 'unknown_transaction' });
  return tx;
}

/** Meter samples of a transaction, one a minute (at most 240, spread evenly). */
export function meterValues(m: Model, id: number): JsonObject[] {
  const tx = transactionOf(m, id);
  const s = m.net.byId.get(tx.cp_id);
  const end = tx.endedMs ?? m.clock.now();
  // `startedMs` can be set by hand to a time after the end; the span is then 0 rather than
  // negative.
  const span = Math.max(0, end - tx.startedMs);
  // Counts intervals, not samples: ten minutes give 10 steps and 11 samples, start and end
  // included. Eight hours are held to 240 steps of two minutes, and a charge under a minute still
  // gets one, which keeps the divisions by `steps` valid.
  const steps = Math.min(240, Math.max(1, Math.floor(span / 60_000)));
  // Energy over milliseconds, turned into kW: 5 kWh in 30 minutes is 5 × 3,600,000 / 1,800,000 =
  // 10 kW.
  const avgPower = span > 0 ? (tx.energyKwh * 3_600_000) / span : 0;
  const voltage = s?.current === 'DC' ? 400 : 230;
  const out: JsonObject[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = tx.startedMs + (span * i) / steps;
    out.push({
      timestamp: iso(t),
      energy_kwh: round((tx.energyKwh * i) / steps, 3),
      power_kw: round(i === 0 ? 0 : avgPower, 2),
      voltage_v: voltage,
    });
  }
  return out;
}

export function summary(m: Model): JsonObject {
  const { stations } = m.net;
  let energy = 0;
  let sessions = 0;
  let faulted = 0;
  let power = 0;
  let online = 0;
  let charging = 0;
  for (const s of stations) {
    energy += s.totalEnergyKwh;
    sessions += s.totalSessions;
    if (s.status === 'Faulted') faulted++;
    // Power is summed for online stations only, while faults and charges count whether or not the
    // station is connected.
    if (s.is_online) {
      online++;
      power += powerKw(s);
    }
    if (s.charge) charging += 1 + (s.otherCharges?.length ?? 0);
  }
  return {
    total_energy_kwh: round(energy, 3),
    total_sessions: sessions,
    faulted_count: faulted,
    live_power_kw: round(power, 2),
    total_count: stations.length,
    online_count: online,
    offline_count: stations.length - online,
    active_sessions: charging,
  };
}

export function meterSnapshots(m: Model, s: Station): JsonObject[] {
  // The last ten minutes, a sample a minute, worked back from the register and the live power.
  const time = m.clock.now();
  const out: JsonObject[] = [];
  const c = s.charge;
  for (let i = 9; i >= 0; i--) {
    const t = time - i * 60_000;
    const inCharge = c !== null && t >= c.tx.startedMs;
    // Energy taken since `t` if the present power had held throughout: 6 kW over the last 5
    // minutes is 0.5 kWh. The subtraction below is capped at the charge's own energy, so a recent
    // jump in power cannot take off more than the charge has delivered.
    const back = inCharge ? (c.powerKw * i * 60_000) / 3_600_000 : 0;
    out.push({
      timestamp: iso(t),
      energy_register_kwh: round(s.totalEnergyKwh - Math.min(back, c ? c.tx.energyKwh : 0), 3),
      power_kw: s.is_online ? round(inCharge ? c.powerKw : 0, 2) : null,
      voltage_v: s.is_online && s.voltage !== null ? round(s.voltage, 1) : null,
    });
  }
  return out;
}

export function pollStatus(m: Model, s: Station): JsonObject {
  const seen = lastSeenMs(s, m.clock.now());
  // Read from the charge itself, without the members set by hand, so a transaction id that is only
  // displayed does not appear here.
  return {
    cp_id: s.cp_id,
    is_online: s.is_online,
    status: s.status,
    last_seen: seen === null ? null : iso(seen),
    heartbeat_interval_s: 30,
    pending_start: s.pending !== null,
    active_transaction_id: s.charge ? s.charge.tx.id : null,
  };
}
