// Number, energy, duration and date formatting shared by the screens. Numbers are written
// with a full stop and no digit grouping in every language; dates follow tr-TR whatever
// the chosen language, in the phone's time zone.

import type { TranslateFn } from '../i18n';
import { elapsedSince, serverNow } from './serverClock';

/** Placeholder for a value that is missing. */
export const MISSING = '—';

/**
 * `value` with exactly `decimals` decimals; an exact tie on the stored binary number rounds
 * away from zero (0.125 → "0.13", while 1.005, stored just below, → "1.00").
 * toFixed is not used for the rounding itself: it is not specified to round ties away from
 * zero on every engine.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return MISSING;
  const negative = value < 0 || Object.is(value, -0);
  const abs = Math.abs(value);
  // The exact decimal expansion of the stored double, so the decision below looks at the
  // number itself, not at a shortest-form rendering that may round it up.
  const exact = exactDecimal(abs);
  const [intPart, fracPart = ''] = exact.split('.');
  const kept = fracPart.slice(0, decimals).padEnd(decimals, '0');
  const rest = fracPart.slice(decimals);
  let digits = intPart + kept;
  if (rest.length > 0 && rest[0] >= '5') digits = incrementDigits(digits);
  const whole = digits.slice(0, digits.length - decimals) || '0';
  const frac = digits.slice(digits.length - decimals);
  const text = decimals > 0 ? `${stripLeadingZeros(whole)}.${frac}` : stripLeadingZeros(whole);
  const isZero = /^[0.]*$/.test(text);
  return negative && !isZero ? `-${text}` : text;
}

function stripLeadingZeros(s: string): string {
  const t = s.replace(/^0+(?=\d)/, '');
  return t === '' ? '0' : t;
}

function incrementDigits(digits: string): string {
  const arr = digits.split('');
  let i = arr.length - 1;
  while (i >= 0) {
    if (arr[i] === '9') {
      arr[i] = '0';
      i--;
    } else {
      arr[i] = String(Number(arr[i]) + 1);
      return arr.join('');
    }
  }
  return '1' + arr.join('');
}

/** The exact decimal expansion of a finite non-negative double. */
function exactDecimal(abs: number): string {
  if (abs === 0) return '0';
  // Every double is an integer multiple of a power of two; expand it exactly with BigInt.
  const buf = new DataView(new ArrayBuffer(8));
  buf.setFloat64(0, abs);
  const bits = buf.getBigUint64(0);
  const exp = Number((bits >> 52n) & 0x7ffn);
  let mantissa = bits & 0xfffffffffffffn;
  let e2: number;
  if (exp === 0) {
    e2 = -1074;
  } else {
    mantissa |= 1n << 52n;
    e2 = exp - 1075;
  }
  if (e2 >= 0) return (mantissa << BigInt(e2)).toString();
  // value = mantissa / 2^-e2 = mantissa * 5^-e2 / 10^-e2
  const scale = -e2;
  const scaled = (mantissa * 5n ** BigInt(scale)).toString().padStart(scale + 1, '0');
  const intPart = scaled.slice(0, scaled.length - scale);
  const frac = scaled.slice(scaled.length - scale).replace(/0+$/, '');
  return frac ? `${intPart}.${frac}` : intPart;
}

/**
 * Decimal notation only: an optional sign, digits with an optional fraction, an optional
 * exponent. Number() alone also reads "0x29" as 41, "0b1" and "Infinity", which no server
 * means as a figure.
 */
export const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number read from a server member that may be missing, null or a decimal text. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Total energy as a value text and a unit: kWh below 1000, MWh from 1000 on (unrounded test). */
export function formatEnergy(kwh: number | null | undefined): { value: string; unit: string } {
  const n = toNumber(kwh);
  if (n === null) return { value: MISSING, unit: 'kWh' };
  if (n >= 1000) return { value: formatFixed(n / 1000, 1), unit: 'MWh' };
  return { value: formatFixed(n, 1), unit: 'kWh' };
}

/** Milliseconds since the epoch of an ISO 8601 text, or null when it does not read as one. */
export function parseInstant(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Whole hours and minutes from the start text to now (at the moment of drawing), by the
 * server's clock; a start ahead of now (the server's clock and the phone's disagree by less
 * than can be told) has just begun.
 */
export function formatDuration(
  startText: string | null | undefined,
  t: TranslateFn,
  now = serverNow(),
): string {
  const start = parseInstant(startText);
  if (start === null) return MISSING;
  const m = Math.floor(elapsedSince(start, now) / 60000);
  const h = Math.floor(m / 60);
  if (h > 0) return t('station.duration_hm', { h, m: m % 60 });
  return t('station.duration_m', { m });
}

// One formatter instance per format, created once.
const dateTimeTr = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});
const dateTimeShortTr = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

function joinParts(fmt: Intl.DateTimeFormat, ms: number, withSeconds: boolean): string {
  const parts: Record<string, string> = {};
  for (const p of fmt.formatToParts(new Date(ms))) parts[p.type] = p.value;
  // Some engines write midnight as "24"; the 24-hour clock shown here runs 00-23.
  const hour = parts.hour === '24' ? '00' : parts.hour;
  const time = withSeconds ? `${hour}:${parts.minute}:${parts.second}` : `${hour}:${parts.minute}`;
  return `${parts.day}.${parts.month}.${parts.year} ${time}`;
}

/** "18.12.2024 20:50:00" in the phone's time zone; "—" when missing or unreadable. */
export function formatDateTimeTr(iso: string | null | undefined): string {
  const ms = parseInstant(iso);
  return ms === null ? MISSING : joinParts(dateTimeTr, ms, true);
}

/** "05.03.2024 20:50" in the phone's time zone; "—" when missing or unreadable. */
export function formatDateTimeShortTr(iso: string | null | undefined): string {
  const ms = parseInstant(iso);
  return ms === null ? MISSING : joinParts(dateTimeShortTr, ms, false);
}
