// STUB (owner: network-data engineer) — replaced by the real module.
export interface EvseEntry {
  evse_id?: number | string | null;
  status?: string | null;
}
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
export interface StatsSummary {
  total_energy_kwh?: number | null;
  total_sessions?: number | null;
  faulted_count?: number | null;
  live_power_kw?: number | null;
  [member: string]: unknown;
}
export interface CommandResult {
  ok: boolean;
  success?: unknown;
  status?: unknown;
  message?: string;
}
export async function fetchChargePoints(): Promise<ChargePoint[] | undefined> {
  return undefined;
}
export async function fetchChargePointDetail(_cpId: string): Promise<ChargePoint | undefined> {
  return undefined;
}
export async function fetchStatsSummary(): Promise<StatsSummary | undefined> {
  return undefined;
}
export async function startCharge(
  _cpId: string,
  _idTag: string,
  _options?: Record<string, unknown>,
): Promise<CommandResult> {
  return { ok: false, message: 'Bağlantı hatası' };
}
export async function stopCharge(_cpId: string, _transactionId: string): Promise<CommandResult> {
  return { ok: false, message: 'Bağlantı hatası' };
}
