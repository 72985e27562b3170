import { iso, lastSeenMs, round, type Station, type TxRecord } from '../network';
import type { JsonObject } from '../validate';

/** How the model's records are written out on reads. */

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

export function livePowerKw(s: Station): number | null {
  if (!s.is_online) return null;
  return s.charge ? round(s.charge.powerKw, 2) : 0;
}

/** The members of one element of the station list. */
export function serializeListItem(s: Station): JsonObject {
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
  };
  for (const [k, v] of Object.entries(s.display)) if (v !== undefined) out[k] = v;
  return Object.assign(out, s.extra);
}

/** The one-station read: the list members and the hardware and history members. */
export function serializeDetail(s: Station, now: number): JsonObject {
  const seen = lastSeenMs(s, now);
  const out: JsonObject = {
    ...serializeListItem(s),
    live_voltage_v: s.is_online && s.voltage !== null ? round(s.voltage, 1) : null,
    evse_list: s.connectors.map((c) => ({ evse_id: c.evse_id, status: c.status })),
    vendor_name: s.vendor_name,
    model: s.model,
    serial_number: s.serial_number,
    firmware_version: s.firmware_version,
    last_seen: seen === null ? null : iso(seen),
    first_seen: s.firstSeenMs === null ? null : iso(s.firstSeenMs),
    total_sessions: s.totalSessions,
    max_power_kw: s.maxPowerKw,
    current_type: s.current,
    tariff_name: s.tariff.name,
  };
  return Object.assign(out, s.extra);
}
