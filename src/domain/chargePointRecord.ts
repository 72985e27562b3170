// The record the server keeps for one charging station, as the app reads it. The API layer
// checks each record against it where it enters the app; the rules in this folder and every
// layer above work on it.

/** One connector of a station, as the one-station read lists it. */
export interface EvseEntry {
  evse_id?: number | string | null;
  status?: string | null;
}

/**
 * A charge point as the list returns it; the members from `live_voltage_v` on come only with
 * the one-station read. Missing and null members mean the same: no value.
 */
export interface ChargePoint {
  cp_id: string;
  display_name?: string | null;
  is_online?: boolean | null;
  active_transaction_id?: number | string | null;
  active_energy_kwh?: number | null;
  live_power_kw?: number | null;
  active_since?: string | null;
  status?: string | null;
  location?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  total_energy_kwh?: number | null;
  live_voltage_v?: number | null;
  evse_list?: EvseEntry[] | null;
  vendor_name?: string | null;
  model?: string | null;
  serial_number?: string | null;
  firmware_version?: string | null;
  last_seen?: string | null;
  first_seen?: string | null;
  [member: string]: unknown;
}
