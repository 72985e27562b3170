// Texts about power over time: the time-to-limit estimate and the sparkline's spoken summary.

import type { LimitEstimate } from './chargeEstimate';
import type { TranslateFn } from '../i18n';
import { formatFixed } from '../utils/format';

/** "≈ 18 dk", "≈ 1 sa 20 dk", "≈ 2 sa", or "> 24 sa" for an estimate past the cap. */
export function formatLimitEstimate(estimate: LimitEstimate, t: TranslateFn): string {
  const h = Math.floor(estimate.minutes / 60);
  const m = estimate.minutes % 60;
  if (estimate.beyond) return t('power.eta_beyond', { h });
  if (h === 0) return t('power.eta_m', { m });
  return m === 0 ? t('power.eta_h', { h }) : t('power.eta_hm', { h, m });
}

/**
 * What a screen reader says for a power line: the time it covers and the latest figure
 * ("Last 12 min, now 42.5 kW"); a line of one reading covers under a minute.
 */
export function powerLineSummary(points: readonly { t: number; kw: number }[], t: TranslateFn): string {
  if (points.length === 0) return t('power.summary_empty');
  const last = points[points.length - 1];
  const spanMin = Math.max(1, Math.round((last.t - points[0].t) / 60_000));
  return t('power.summary', { m: spanMin, kw: formatFixed(last.kw, 1) });
}
