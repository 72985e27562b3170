// The rules behind editing a station's record: typed coordinates, the phone's position, and
// what the server's answer to a change means.
import { toCommandResult } from '../../api/chargePoints';
import type { ApiDeleteResult, ApiResult } from '../../api/client';

/** A position less exact than this is refused unless the operator confirms it. */
export const MAX_POSITION_ACCURACY_M = 100;

/**
 * A coordinate typed by hand, in decimal degrees within [-limit, limit]. A comma is taken as
 * the decimal separator, as Turkish keypads type it; anything else that is not a plain
 * number (an exponent, hex, spaces inside) is refused.
 */
export function parseCoordinate(text: string, limit: number): number | null {
  const normalised = text.trim().replace(',', '.').replace('−', '-');
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

export function parseCoordinates(
  latText: string,
  lonText: string,
): { latitude: number; longitude: number } | null {
  const latitude = parseCoordinate(latText, 90);
  const longitude = parseCoordinate(lonText, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A coordinate as the fields show it: six decimals (about 10 cm), no trailing zeros. */
export function coordinateText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value * 1e6) / 1e6) : '';
}

/** A position is good enough without asking when its accuracy is known and within the limit. */
export function positionNeedsConfirmation(accuracy: number | null | undefined): boolean {
  return !(typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy <= MAX_POSITION_ACCURACY_M);
}

export interface ChangeOutcome {
  ok: boolean;
  /** The server's own words (a 403's detail, a 422's messages), when it gave any. */
  message?: string;
}

/** A change's answer, read with the same rules as a command's. */
export function changeOutcome(result: ApiResult): ChangeOutcome {
  const read = toCommandResult(result.data, result.status);
  const message = typeof read.message === 'string' && read.message !== '' ? read.message : undefined;
  return { ok: read.ok, message };
}

/** A delete has no body to read; its status alone says whether it was done. */
export function deleteOutcome(result: ApiDeleteResult): ChangeOutcome {
  return { ok: result.ok };
}
