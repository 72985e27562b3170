// Names: `ChargePoint` is the record the server keeps for one charging station, keyed by its
// `cp_id`, and every type, store field and operation that carries such records says
// "charge point" (`fetchChargePoints`, `chargePoints`). "Station" is the operator's word and
// names what the screens show: the stations tab, the station detail, the catalogue's
// "station" section, route names.
import { COMMAND_UNREACHABLE } from '../i18n/fixedTexts';
import { apiDelete, apiGet, apiPatch, apiPost } from './client';
import type { ApiDeleteResult, ApiResult } from './client';
import { checkChargePoint, checkChargePointList, checkSummary, isObjectRecord as isRecord } from './records';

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

/** The network's totals. */
export interface StatsSummary {
  total_energy_kwh?: number | null;
  total_sessions?: number | null;
  faulted_count?: number | null;
  live_power_kw?: number | null;
  [member: string]: unknown;
}

/** The normalised outcome of a remote command. */
export interface CommandResult {
  /** The server took the command: a status below 300 and no `success: false` in the body. */
  ok: boolean;
  /** The body's `success` member, unchanged. */
  success?: unknown;
  /** The charge point's reply as the server relays it (e.g. "Rejected"); not the HTTP status. */
  status?: unknown;
  message?: string;
}

/**
 * The cp_id as one path segment: blanks, "/" and non-ASCII characters are percent-encoded.
 * Undefined for a text that has no UTF-8 form (a lone surrogate half), which no station on
 * the server can carry: the operation then yields its empty result without a request.
 */
export function encodeCpId(cpId: string): string | undefined {
  try {
    return encodeURIComponent(cpId);
  } catch {
    return undefined;
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The first human-readable message in an error or command body. */
export function extractMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { message, detail } = body as { message?: unknown; detail?: unknown };
  if (typeof message === 'string') return message;
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) {
    // Validation errors come as a list of {msg, loc, ...}; other elements are shown as they are.
    return detail
      .map((entry: unknown) => {
        const msg: unknown = isRecord(entry) ? entry.msg : undefined;
        return msg !== undefined && msg !== null ? asText(msg) : asText(entry);
      })
      .join(', ');
  }
  return undefined;
}

/** Turns the body and HTTP status of a command answer into a `CommandResult`. */
export function toCommandResult(body: unknown, status: number | undefined): CommandResult {
  const good = status !== undefined && status < 300;
  if (typeof body === 'object' && body !== null) {
    const { success, status: reply } = body as {
      success?: unknown;
      status?: unknown;
    };
    const result: CommandResult = {
      ok: good && success !== false,
      success,
      status: reply,
    };
    const message = extractMessage(body) ?? replyText(reply);
    if (message !== undefined) result.message = message;
    return result;
  }
  return good ? { ok: true } : { ok: false, message: COMMAND_UNREACHABLE };
}

function replyText(reply: unknown): string | undefined {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'number' || typeof reply === 'boolean') return String(reply);
  return undefined;
}

async function command(path: string | undefined, body: Record<string, unknown>): Promise<CommandResult> {
  if (path === undefined) return toCommandResult(undefined, undefined);
  const { data, status } = await apiPost(path, body);
  return toCommandResult(data, status);
}

function withId(prefix: string, cpId: string, rest: string): string | undefined {
  const id = encodeCpId(cpId);
  return id === undefined ? undefined : `${prefix}${id}${rest}`;
}
const cpPath = (cpId: string, rest = '') => withId('/chargepoints/', cpId, rest);
const commandPath = (cpId: string, name: string) => withId('/commands/', cpId, `/${name}`);

const NO_ANSWER: ApiResult = { data: undefined, status: undefined };

/** A read of a path that could not be written yields what a read without an answer yields. */
async function read(path: string | undefined): Promise<unknown> {
  return path === undefined ? undefined : apiGet(path);
}

async function patch(path: string | undefined, body: Record<string, unknown>): Promise<ApiResult> {
  return path === undefined ? { ...NO_ANSWER } : apiPatch(path, body);
}

// Reads

export async function checkHealth(): Promise<boolean> {
  const body = await apiGet('/health');
  return isRecord(body) && body.status === 'ok';
}

/** The station list in the server's order, or undefined when it could not be read. */
export async function fetchChargePoints(): Promise<ChargePoint[] | undefined> {
  // Anything but a list is no list: the store iterates it.
  return checkChargePointList<ChargePoint>(await apiGet('/chargepoints'), '/chargepoints');
}

export async function fetchOnlineChargePoints(): Promise<ChargePoint[]> {
  return (
    checkChargePointList<ChargePoint>(await apiGet('/chargepoints/online'), '/chargepoints/online') ?? []
  );
}

export async function fetchChargePointDetail(cpId: string): Promise<ChargePoint | undefined> {
  return checkChargePoint<ChargePoint>(await read(cpPath(cpId)), '/chargepoints/{id}');
}

export async function fetchActivity(cpId: string): Promise<unknown> {
  return read(cpPath(cpId, '/activity'));
}

export async function fetchMeterSnapshots(cpId: string): Promise<unknown> {
  return read(cpPath(cpId, '/meter-snapshots'));
}

export async function fetchPollStatus(cpId: string): Promise<unknown> {
  return read(cpPath(cpId, '/poll-status'));
}

export async function fetchStatsSummary(): Promise<StatsSummary | undefined> {
  return checkSummary<StatsSummary>(await apiGet('/stats/summary'), '/stats/summary');
}

// Commands

/** Starts a charge on connector 1; options (such as `limit_kwh`) follow and may override. */
export async function startCharge(
  cpId: string,
  idTag: string,
  options?: Record<string, unknown>,
): Promise<CommandResult> {
  return command(commandPath(cpId, 'start'), {
    id_tag: idTag,
    connector_id: 1,
    ...options,
  });
}

export async function stopCharge(cpId: string, transactionId: string): Promise<CommandResult> {
  return command(commandPath(cpId, 'stop'), { transaction_id: transactionId });
}

export async function forceStopCharge(cpId: string, transactionId: string): Promise<CommandResult> {
  return command(commandPath(cpId, 'force-stop'), {
    transaction_id: transactionId,
  });
}

export async function resetChargePoint(cpId: string, type = 'Soft'): Promise<CommandResult> {
  return command(commandPath(cpId, 'reset'), { type });
}

export async function setAvailability(cpId: string, type: string, connectorId = 0): Promise<CommandResult> {
  return command(commandPath(cpId, 'availability'), {
    connector_id: connectorId,
    type,
  });
}

export async function unlockConnector(cpId: string, connectorId = 1): Promise<CommandResult> {
  return command(commandPath(cpId, 'unlock-connector'), {
    connector_id: connectorId,
  });
}

// Station settings

export async function setParkMode(cpId: string, enabled: boolean): Promise<ApiResult> {
  return patch(cpPath(cpId, '/park-mode'), { enabled });
}

export async function setAllParkMode(enabled: boolean): Promise<ApiResult> {
  return apiPatch('/chargepoints/park-mode/all', { enabled });
}

export async function renameChargePoint(cpId: string, displayName: string): Promise<ApiResult> {
  return patch(cpPath(cpId, '/rename'), { display_name: displayName });
}

export async function updateCoordinates(
  cpId: string,
  latitude: number,
  longitude: number,
): Promise<ApiResult> {
  return patch(cpPath(cpId, '/coordinates'), { latitude, longitude });
}

export async function updateLocation(cpId: string, location: string): Promise<ApiResult> {
  return patch(cpPath(cpId, '/location'), { location });
}

export async function deleteChargePoint(cpId: string): Promise<ApiDeleteResult> {
  const path = cpPath(cpId);
  return path === undefined ? { ok: false, status: undefined } : apiDelete(path);
}
