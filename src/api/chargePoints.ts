// Names: `ChargePoint` is the record the server keeps for one charging station, keyed by its
// `cp_id`, and every type, store field and operation that carries such records says
// "charge point" (`fetchChargePoints`, `chargePoints`). "Station" is the operator's word and
// names what the screens show: the stations tab, the station detail, the catalogue's
// "station" section, route names. The remote commands and the request paths live beside
// this module (chargePointCommands, chargePointPaths); callers import them from here.
import type { ChargePoint } from '../domain/chargePointRecord';
import { cpPath } from './chargePointPaths';
import { readListBody } from './chargePointListRead';
import { apiDelete, apiGet, apiPatch } from './client';
import type { ApiDeleteResult, ApiResult } from './client';
import { checkChargePoint, checkChargePointList, checkSummary, isObjectRecord as isRecord } from './records';

// The records' shapes are the charge-point rules' own; callers take them from here as well.
export type { ChargePoint, EvseEntry } from '../domain/chargePointRecord';
export { encodeCpId } from './chargePointPaths';
export {
  extractMessage,
  forceStopCharge,
  resetChargePoint,
  setAvailability,
  startCharge,
  stopCharge,
  toCommandResult,
  unlockConnector,
  type CommandResult,
} from './chargePointCommands';

/** The network's totals. */
export interface StatsSummary {
  total_energy_kwh?: number | null;
  total_sessions?: number | null;
  faulted_count?: number | null;
  live_power_kw?: number | null;
  [member: string]: unknown;
}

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

/**
 * The station list in the server's order, or undefined when it could not be read. Given the
 * list held now, the answer is compared with it as it is checked (readListBody): the list
 * then holds each cp_id once and keeps the objects of the stations that did not change, and
 * comparedRead gives its changes.
 */
export async function fetchChargePoints(held?: readonly ChargePoint[]): Promise<ChargePoint[] | undefined> {
  const body = await apiGet('/chargepoints');
  if (held !== undefined) return readListBody(body, held, '/chargepoints')?.list;
  // Anything but a list is no list: the store iterates it.
  return checkChargePointList<ChargePoint>(body, '/chargepoints');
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
