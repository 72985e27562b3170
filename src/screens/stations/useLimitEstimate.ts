// The limit bar of a running charge with a recorded limit, and the time to reach it, as the
// station's card and its table row draw them.
import { estimateToLimit } from '../../domain/chargeEstimate';
import type { ChargePoint } from '../../domain/chargePointRecord';
import { recentPowerKw, stationPowerVersion, usePowerHistory } from '../../store/powerHistory';
import { limitBarFigures, type LimitBarFigures } from './limitBar';

export function useLimitEstimate(
  cp: ChargePoint,
  charging: boolean,
  limitKwh: number | undefined,
): { bar: LimitBarFigures | null; estimate: ReturnType<typeof estimateToLimit> | null } {
  const bar = charging && limitKwh !== undefined ? limitBarFigures(limitKwh, cp.active_energy_kwh) : null;
  // Only a station with a limit bar follows its power samples: the estimate's mean can move
  // while the figures its card or row compares stay the same.
  usePowerHistory(() => (bar !== null ? stationPowerVersion(cp.cp_id) : 0));
  const estimate =
    bar !== null
      ? estimateToLimit(limitKwh!, cp.active_energy_kwh, recentPowerKw(cp.cp_id, cp.live_power_kw))
      : null;
  return { bar, estimate };
}
