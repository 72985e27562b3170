// When the network data on screen may no longer be live. The list is polled every
// CHARGE_POINTS_PERIOD_MS; a list that missed two polls, or a last poll that got no list,
// means the figures shown are the last ones known, not the present ones.
import type { TranslateFn } from '../i18n';
import { CHARGE_POINTS_PERIOD_MS } from './pollPeriods';

export const STALE_AFTER_MS = 2 * CHARGE_POINTS_PERIOD_MS;

export interface ListFreshness {
  /** When the last list arrived; nothing before the first one. */
  loadedAt: number | undefined;
  /** The last load got no list. */
  failed: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function isStale(now: number, { loadedAt, failed }: ListFreshness): boolean {
  if (failed) return true;
  // Before the first list the screens show their own loading state.
  return loadedAt !== undefined && now - loadedAt > STALE_AFTER_MS;
}

/**
 * How long until the staleness or its age text can change with time alone; undefined when
 * only a new load can change it.
 */
export function msUntilChange(now: number, freshness: ListFreshness): number | undefined {
  const { loadedAt } = freshness;
  if (loadedAt === undefined) return undefined;
  const age = Math.max(0, now - loadedAt);
  if (!isStale(now, freshness)) return STALE_AFTER_MS - age + 1;
  const unit = age < HOUR ? MINUTE : age < DAY ? HOUR : DAY;
  return unit - (age % unit);
}

/** "az önce" under a minute, then whole minutes, hours or days ago, rounded down. */
export function ageText(now: number, loadedAt: number, t: TranslateFn): string {
  const age = Math.max(0, now - loadedAt);
  if (age < MINUTE) return t('live.just_now');
  if (age < HOUR) return t('live.min_ago', { n: Math.floor(age / MINUTE) });
  if (age < DAY) return t('live.hours_ago', { n: Math.floor(age / HOUR) });
  return t('live.days_ago', { n: Math.floor(age / DAY) });
}

/**
 * The banner's line: the server cannot be reached, and since when the data has not changed.
 * A list stamped more than a minute ahead of now (the phone's clock was set back while no
 * answer came to correct it) has no age that can be told.
 */
export function staleText(now: number, loadedAt: number | undefined, t: TranslateFn): string {
  if (loadedAt === undefined || loadedAt - now > MINUTE) return t('live.unreachable');
  return t('live.unreachable_since', { ago: ageText(now, loadedAt, t) });
}
