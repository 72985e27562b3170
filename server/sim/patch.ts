import { HARDWARE } from '../catalog';
import {
  addStation as addToNetwork,
  blankStation,
  deriveStatus,
  insertTransaction,
  iso,
  randomDriver,
  type Connector,
  type Station,
  type TxRecord,
} from '../network';
import { createRng } from '../rng';
import type { Json } from '../validate';
import { DomainError } from './errors';
import { cancelRecovery, clearDisplayedCharge, connectorOf, track, type Model } from './model';
import { closeCharge } from './transactions';

/**
 * Setting `ChargePoint` members directly, as the control interface does. Members the model
 * knows change the model (a new `active_transaction_id` starts a held charge with a
 * transaction record, null ends the running one); unknown members are written out as given.
 */

export const STATION_TEXTS = [
  'display_name',
  'location',
  'vendor_name',
  'model',
  'serial_number',
  'firmware_version',
] as const;
export type StationText = (typeof STATION_TEXTS)[number];

/** A checked set of members; a member left undefined is not changed. Times are epoch ms. */
export interface StationPatch {
  is_online?: boolean;
  status?: string;
  /** A whole number gives the station a charge with that transaction id; a text only shows one. */
  active_transaction_id?: number | string | null;
  active_energy_kwh?: number | null;
  live_power_kw?: number | null;
  active_since?: number | null;
  evse_list?: Connector[];
  texts: Partial<Record<StationText, string | null>>;
  latitude?: number | null;
  longitude?: number | null;
  total_energy_kwh?: number;
  total_sessions?: number;
  live_voltage_v?: number | null;
  park_mode?: boolean;
  last_seen?: number | null;
  first_seen?: number | null;
  /** Members the model does not know, in the order given. */
  extra: [string, Json][];
}

/** Whether `id` may become the station's transaction: unused, or already its own. */
export function transactionIdFree(m: Model, s: Station | undefined, id: number): boolean {
  return s?.charge?.tx.id === id || !m.net.txById.has(id);
}

export function patchStation(m: Model, s: Station, p: StationPatch): void {
  const txId = p.active_transaction_id;
  if (typeof txId === 'number' && !transactionIdFree(m, s, txId))
    throw new DomainError({ kind: 'transaction_exists', id: txId });
  const time = m.clock.now();
  const evse = p.evse_list;
  const { active_energy_kwh: energy, live_power_kw: power, active_since: since } = p;

  if (evse) {
    s.connectors = evse;
    s.status = deriveStatus(evse);
  }
  if (p.is_online !== undefined) {
    cancelRecovery(m, s);
    s.is_online = p.is_online;
    s.lastSeenMs = p.is_online ? null : time;
  }
  if (txId !== undefined) {
    if (txId === null) {
      if (s.charge) closeCharge(m, s, 'completed', 'Local');
      s.pending = null;
      clearDisplayedCharge(s);
    } else if (typeof txId === 'number' && s.charge?.tx.id !== txId) {
      if (s.charge) closeCharge(m, s, 'completed', 'Local');
      clearDisplayedCharge(s);
      s.pending = null;
      const con = s.connectors[0];
      const tx: TxRecord = {
        id: txId,
        cp_id: s.cp_id,
        connector_id: con?.evse_id ?? 1,
        status: 'active',
        startedMs: typeof since === 'number' ? since : time,
        endedMs: null,
        energyKwh: typeof energy === 'number' ? energy : 0,
        tariff: s.tariff,
        ...randomDriver(m.rng),
        stop_reason: null,
        limit_kwh: null,
      };
      insertTransaction(m.net, tx);
      s.charge = {
        tx,
        powerKw: typeof power === 'number' ? power : 0,
        held: true,
        targetKwh: null,
        meterStartKwh: 0,
      };
      track(m, s, s.charge);
      if (con && !evse) con.status = 'Charging';
      s.status = deriveStatus(s.connectors);
    } else if (typeof txId === 'string') {
      if (s.charge) closeCharge(m, s, 'completed', 'Local');
      s.display.active_transaction_id = txId;
    }
  }
  // Live values of the running charge: once set by hand, the charge keeps them.
  const c = s.charge;
  if (c && (energy !== undefined || power !== undefined || since !== undefined)) {
    c.held = true;
    m.active.delete(s);
    if (typeof energy === 'number') c.tx.energyKwh = energy;
    if (typeof power === 'number') c.powerKw = power;
    if (typeof since === 'number') c.tx.startedMs = since;
    if (energy === null || power === null || since === null) {
      if (energy === null) s.display.active_energy_kwh = null;
      if (power === null) s.display.live_power_kw = null;
      if (since === null) s.display.active_since = null;
    }
  } else {
    if (energy !== undefined) s.display.active_energy_kwh = energy;
    if (power !== undefined) s.display.live_power_kw = power;
    if (since !== undefined) s.display.active_since = since === null ? null : iso(since);
  }
  for (const k of STATION_TEXTS) {
    const v = p.texts[k];
    if (v !== undefined) s[k] = v;
  }
  if (p.latitude !== undefined) s.latitude = p.latitude;
  if (p.longitude !== undefined) s.longitude = p.longitude;
  if (p.total_energy_kwh !== undefined) s.totalEnergyKwh = p.total_energy_kwh;
  if (p.total_sessions !== undefined) s.totalSessions = p.total_sessions;
  if (p.live_voltage_v !== undefined) s.voltage = p.live_voltage_v;
  if (p.park_mode !== undefined) s.park_mode = p.park_mode;
  if (p.last_seen !== undefined) s.lastSeenMs = p.last_seen;
  if (p.first_seen !== undefined) s.firstSeenMs = p.first_seen;
  const status = p.status;
  if (status !== undefined) {
    cancelRecovery(m, s);
    // Without an explicit connector list, the connectors follow a station-wide state.
    if (!evse) {
      if (status === 'Faulted' || status === 'Unavailable')
        for (const con of s.connectors) con.status = status;
      else if (status === 'Available')
        for (const con of s.connectors)
          if (!(s.charge && s.charge.tx.connector_id === con.evse_id)) con.status = status;
          else if (s.connectors.length > 0)
            (connectorOf(s, s.charge?.tx.connector_id ?? -1) ?? s.connectors[0]).status = status;
    }
    s.status = status;
  }
  for (const [k, v] of p.extra) s.extra[k] = v;
}

/** Refuses an id that a station already has. */
export function ensureNewStationId(m: Model, cpId: string): void {
  if (m.net.byId.has(cpId)) throw new DomainError({ kind: 'station_exists', cpId });
}

/** A new station with the given members; without a connector list it has one connector. */
export function addStation(m: Model, cpId: string, p: StationPatch): Station {
  ensureNewStationId(m, cpId);
  const s = blankStation(
    {
      cp_id: cpId,
      display_name: null,
      location: null,
      latitude: null,
      longitude: null,
      hardware: HARDWARE[0],
      connectors: p.evse_list ? 0 : 1,
    },
    // Its own generator: adding a station leaves the course of the simulation as it was.
    createRng(`${m.baseSeed}:${cpId}`),
    m.clock.now(),
  );
  patchStation(m, s, p);
  addToNetwork(m.net, s);
  return s;
}
