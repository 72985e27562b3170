// Length of a transaction in whole minutes, with the fixed Turkish units "s" (saat) and
// "dk" (dakika) in every language.
import { MISSING, parseInstant } from '../../utils/format';

/**
 * From `startedAt` to `endedAt`, or to `now` while the transaction runs. Minutes are rounded
 * down, so an end that the server stamped half a minute before the start (clock skew between
 * its parts) reads "-1dk". A timestamp that does not read as a date gives "—" rather than a
 * made-up length.
 */
export function calcDuration(
  startedAt: string | null | undefined,
  endedAt: string | null | undefined,
  now: number = Date.now(),
): string {
  if (typeof startedAt !== 'string' || startedAt === '') return MISSING;
  const start = parseInstant(startedAt);
  const end = typeof endedAt === 'string' && endedAt !== '' ? parseInstant(endedAt) : now;
  if (start === null || end === null) return MISSING;
  const minutes = Math.floor((end - start) / 60000);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}s ${minutes % 60}dk` : `${minutes}dk`;
}
