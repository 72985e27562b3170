// The server's time as the phone can know it. Durations and ages are differences between a
// time the server stamped (a charge's `active_since`) and now; with the phone's clock a few
// minutes off, a charge that began a moment ago would read as minus twelve minutes. Every
// answer's Date header says what time the server had, and the difference to the phone's
// clock, once it is more than a minute, is added to the phone's time wherever a duration or an
// age runs from a time the server stamped (and the network kept between two runs is dated by
// it). Ages between two of this run's own moments (the not-live banner's) need no skew: both
// ends are read off the same clock. A phone whose clock is set or jumps meanwhile is caught by
// the next answer.
//
// Pure and free of platform imports: the bench runners load it in plain Node.

/**
 * A difference up to this is left alone: the header counts whole seconds and the answer takes
 * time to arrive, so a smaller one says nothing about the clocks.
 */
export const SKEW_NOTED_MS = 60_000;
// Once noted, the skew moves only for a change beyond the header's own jitter, so durations
// don't flicker between two minutes from one answer to the next.
const SKEW_JITTER_MS = 5_000;

let skewMs = 0;
let measured = false;

/** How far the server's clock is ahead of the phone's (ms; behind when negative), 0 when unnoted. */
export function clockSkewMs(): number {
  return skewMs;
}

/** The server's time now, ms since the epoch. */
export function serverNow(phoneNow: number = Date.now()): number {
  return phoneNow + skewMs;
}

/** Time passed since `startMs` (server time): never negative; a start ahead of now is just now. */
export function elapsedSince(startMs: number, now: number = serverNow()): number {
  return Math.max(0, now - startMs);
}

/**
 * Takes the Date header of an answer that arrived at `phoneNow`. A header that does not read
 * as a date is passed over.
 */
export function noteServerDate(header: string | null | undefined, phoneNow: number = Date.now()): void {
  if (typeof header !== 'string' || header === '') return;
  const server = Date.parse(header);
  if (Number.isNaN(server)) return;
  measured = true;
  const raw = server - phoneNow;
  const next = Math.abs(raw) > SKEW_NOTED_MS ? raw : 0;
  if (next === skewMs || (next !== 0 && skewMs !== 0 && Math.abs(next - skewMs) <= SKEW_JITTER_MS)) return;
  if (next !== 0) {
    console.error('[Clock] Sunucu saati telefonunkinden farklı (s):', Math.round(next / 1000));
  } else {
    console.error('[Clock] Sunucu saati ile telefon saati yine aynı.');
  }
  skewMs = next;
}

/**
 * The skew kept from an earlier run, for a start that has had no answer yet; an answer of this
 * run always wins over it.
 */
export function restoreClockSkew(ms: number): void {
  if (measured || !Number.isFinite(ms)) return;
  skewMs = Math.abs(ms) > SKEW_NOTED_MS ? ms : 0;
}

/** Back to no skew, as at start (tests). */
export function resetServerClock(): void {
  skewMs = 0;
  measured = false;
}
