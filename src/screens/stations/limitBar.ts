// The energy-limit bar of a charging station whose charge was started from this phone.

import { formatFixed, toNumber } from '../../utils/format';

export interface LimitBarFigures {
  /** Width of the fill, 0 to 100 per cent of the track. */
  fillPercent: number;
  /** Energy left before the limit, kWh with one decimal. */
  remaining: string;
  /** The recorded limit in kWh as a plain number. */
  limit: string;
}

export function limitBarFigures(limitKwh: number, activeEnergyKwh: unknown): LimitBarFigures {
  const energy = toNumber(activeEnergyKwh) ?? 0;
  // A limit of 0 (or less) is reached from the start: the bar is full rather than NaN wide.
  const ratio = limitKwh > 0 ? (energy / limitKwh) * 100 : 100;
  return {
    fillPercent: Math.max(0, Math.min(100, ratio)),
    remaining: formatFixed(Math.max(0, limitKwh - energy), 1),
    limit: String(limitKwh),
  };
}
