// ISO 8601 times in the phone's own zone, with the offset written out, so that a file read
// elsewhere still names the instant exactly (2026-12-23T14:05:00+03:00).

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The instant `ms` as local wall time `offsetMinutes` east of UTC, to the second
 * (the fraction is dropped, never rounded up into the next second).
 */
export function isoWithOffset(ms: number, offsetMinutes: number): string {
  // Shifting by the offset and reading the UTC fields gives the wall time of that zone.
  const wall = new Date(Math.floor(ms / 1000) * 1000 + offsetMinutes * 60_000);
  const year = wall.getUTCFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(6, '0')}` : String(year).padStart(4, '0');
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${yearText}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}` +
    `T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The instant `ms` in the phone's time zone, with the offset that zone had at that instant. */
export function localIso(ms: number): string {
  // getTimezoneOffset counts minutes west of UTC, and follows summer time per instant. Old
  // local mean times have offsets in seconds, which ISO 8601 offsets cannot carry.
  return isoWithOffset(ms, -Math.round(new Date(ms).getTimezoneOffset()));
}
