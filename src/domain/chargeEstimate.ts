// How long a running charge needs to reach the kWh limit chosen for it on this phone.
// Plain TypeScript without React Native.

import { toNumber } from '../utils/format';

/** Estimates beyond this are shown as "more than" it: a day away is no useful figure. */
export const MAX_ESTIMATE_MIN = 24 * 60;

export interface LimitEstimate {
  /** Whole minutes, at least 1; MAX_ESTIMATE_MIN when `beyond`. */
  minutes: number;
  /** The estimate is longer than MAX_ESTIMATE_MIN. */
  beyond: boolean;
}

/**
 * Minutes until `limitKwh` is reached at `powerKw`, from the charge's energy so far. Nothing
 * without a limit, without a known energy, at or past the limit (the server stops the charge
 * there), or while the power is unknown or zero (a paused charge reaches nothing).
 */
export function estimateToLimit(
  limitKwh: number | undefined,
  energyKwh: unknown,
  powerKw: number | null | undefined,
): LimitEstimate | null {
  if (limitKwh === undefined || !Number.isFinite(limitKwh) || limitKwh <= 0) return null;
  const energy = toNumber(energyKwh);
  if (energy === null || energy >= limitKwh) return null;
  if (powerKw === null || powerKw === undefined || !Number.isFinite(powerKw) || powerKw <= 0) return null;
  // Rounded first, so a figure that is a day but for floating-point noise still reads as a day.
  const minutes = Math.max(1, Math.round(((limitKwh - energy) / powerKw) * 60));
  if (minutes > MAX_ESTIMATE_MIN) return { minutes: MAX_ESTIMATE_MIN, beyond: true };
  return { minutes, beyond: false };
}
