// Figures of the dashboard, derived from the store at each drawing.

import type { ChargePoint, StatsSummary } from '../../api/chargePoints';
import { isCharging, isOnline } from '../../domain/chargePoint';
import type { TranslateFn } from '../../i18n';
import { toNumber } from '../../utils/format';
import type { StationFilter } from '../../domain/chargePoint';

/** One alert row and the stations list filter that shows what it is about. */
export interface DashboardAlert {
  text: string;
  filter: StationFilter;
}

export interface DashboardFigures {
  /** Stations with a running charge, in list order. */
  activeCharges: ChargePoint[];
  onlineCount: number;
  /** Every station that is not online, so online + offline is the length of the list. */
  offlineCount: number;
  faultedCount: number;
  /** Alerts, the offline one first. */
  alerts: DashboardAlert[];
  /** The network's live power in kW when above 0, else null (the card is then hidden). */
  livePowerKw: number | null;
}

export function deriveDashboard(
  chargePoints: readonly ChargePoint[],
  summary: StatsSummary | null | undefined,
  t: TranslateFn,
): DashboardFigures {
  const activeCharges: ChargePoint[] = [];
  let onlineCount = 0;
  for (const cp of chargePoints) {
    if (isOnline(cp)) onlineCount++;
    if (isCharging(cp)) activeCharges.push(cp);
  }
  const offlineCount = chargePoints.length - onlineCount;
  const faultedCount = toNumber(summary?.faulted_count) ?? 0;

  const alerts: DashboardAlert[] = [];
  if (offlineCount > 0)
    alerts.push({ text: t('dash.offline_stations', { n: offlineCount }), filter: 'offline' });
  if (faultedCount > 0)
    alerts.push({ text: t('dash.faulted_stations', { n: faultedCount }), filter: 'faulted' });

  const power = toNumber(summary?.live_power_kw);
  return {
    activeCharges,
    onlineCount,
    offlineCount,
    faultedCount,
    alerts,
    livePowerKw: power !== null && power > 0 ? power : null,
  };
}

/** The greeting: by first name when the user has a non-empty one. */
export function greeting(firstName: unknown, t: TranslateFn): string {
  return typeof firstName === 'string' && firstName !== ''
    ? t('dash.welcome_name', { name: firstName })
    : t('dash.welcome');
}

/** The sessions tile's value: the count as it comes (0 included), "—" without one. */
export function sessionsValue(summary: StatsSummary | null | undefined): string | number {
  const n = toNumber(summary?.total_sessions);
  return n === null ? '—' : n;
}
