// Length of a transaction in whole minutes, with the units of the operator's language
// ("2s 15dk" in Turkish, "2h 15m" in English).
import type { TranslateFn } from '../../i18n';
import { turkishT } from '../../i18n/serverWords';
import { MISSING, parseInstant } from '../../utils/format';
import { elapsedSince, serverNow } from '../../utils/serverClock';

/**
 * From `startedAt` to `endedAt`, or to `now` (the server's clock) while the transaction runs.
 * Minutes are rounded down; an end that the server stamped before the start (clock skew
 * between its parts), or a start ahead of now, gives 0 rather than a negative length. A
 * timestamp that does not read as a date gives "—" rather than a made-up length.
 */
export function calcDuration(
  startedAt: string | null | undefined,
  endedAt: string | null | undefined,
  now: number = serverNow(),
  t: TranslateFn = turkishT,
): string {
  if (typeof startedAt !== 'string' || startedAt === '') return MISSING;
  const start = parseInstant(startedAt);
  const end = typeof endedAt === 'string' && endedAt !== '' ? parseInstant(endedAt) : now;
  if (start === null || end === null) return MISSING;
  const minutes = Math.floor(elapsedSince(start, end) / 60000);
  const hours = Math.floor(minutes / 60);
  return hours > 0
    ? t('station.duration_hm', { h: hours, m: minutes % 60 })
    : t('station.duration_m', { m: minutes });
}
