// What the bench's Hermes VM lacks and the phone's has: Intl (collation, date and number
// formats) and a console. Installed before any app module loads, in the bench bundles only.
// Every Intl call is counted, since on Android each one crosses into the platform: the
// counts say how many of them a poll or a keystroke makes.

declare const print: (...args: unknown[]) => void;

type Counts = { collatorCompare: number; dateFormat: number; numberFormat: number; created: number };
const counts: Counts = { collatorCompare: 0, dateFormat: 0, numberFormat: 0, created: 0 };
(globalThis as unknown as { __intlCounts: Counts }).__intlCounts = counts;

const g = globalThis as unknown as Record<string, unknown>;

// React's packages reach the global object by this name, as React Native provides it.
if (typeof g.global === 'undefined') g.global = globalThis;

if (typeof g.console === 'undefined') {
  const out = (...args: unknown[]) => print(...args);
  g.console = { log: out, info: out, warn: out, error: out, debug: out };
}

// Turkish letters in their dictionary places; a plain code-unit order for everything else.
const TURKISH = 'aAbBcCçÇdDeEfFgGğĞhHıIiİjJkKlLmMnNoOöÖpPqQrRsSşŞtTuUüÜvVwWxXyYzZ';
const rank = new Map<string, number>();
for (let i = 0; i < TURKISH.length; i++) rank.set(TURKISH[i], Math.floor(i / 2));

function compareTurkish(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    const rx = rank.get(x);
    const ry = rank.get(y);
    if (rx !== undefined && ry !== undefined && rx !== ry) return rx < ry ? -1 : 1;
    if (rx === undefined || ry === undefined) return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function Collator(this: unknown) {
  counts.created++;
  return {
    compare(a: string, b: string) {
      counts.collatorCompare++;
      return compareTurkish(String(a), String(b));
    },
    resolvedOptions: () => ({ locale: 'tr' }),
  };
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

function DateTimeFormat(this: unknown, _locale?: string, options: Record<string, unknown> = {}) {
  counts.created++;
  const parts = (d: Date) => {
    counts.dateFormat++;
    const out = [
      { type: 'day', value: two(d.getDate()) },
      { type: 'literal', value: '.' },
      { type: 'month', value: two(d.getMonth() + 1) },
      { type: 'literal', value: '.' },
      { type: 'year', value: String(d.getFullYear()) },
      { type: 'literal', value: ' ' },
      { type: 'hour', value: two(d.getHours()) },
      { type: 'literal', value: ':' },
      { type: 'minute', value: two(d.getMinutes()) },
    ];
    if (options.second)
      out.push({ type: 'literal', value: ':' }, { type: 'second', value: two(d.getSeconds()) });
    return out;
  };
  return {
    formatToParts: (d: Date | number = new Date()) => parts(typeof d === 'number' ? new Date(d) : d),
    format: (d: Date | number = new Date()) =>
      parts(typeof d === 'number' ? new Date(d) : d)
        .map((p) => p.value)
        .join(''),
    resolvedOptions: () => ({ locale: 'tr-TR', timeZone: 'Europe/Istanbul' }),
  };
}

function NumberFormat(this: unknown, _locale?: string, options: Record<string, unknown> = {}) {
  counts.created++;
  const digits = typeof options.maximumFractionDigits === 'number' ? options.maximumFractionDigits : 3;
  return {
    format: (n: number) => {
      counts.numberFormat++;
      return n.toFixed(digits).replace('.', ',');
    },
    resolvedOptions: () => ({ locale: 'tr-TR' }),
  };
}

if (typeof g.Intl === 'undefined') {
  g.Intl = { Collator, DateTimeFormat, NumberFormat };
}

/**
 * The exact decimal expansion of a finite non-negative double, as the app's formatter makes
 * it with BigInt, written out with plain digit arithmetic for a VM without BigInt. The
 * bundler swaps it in for the app's own (the result is the same text).
 */
export function exactDecimalWithoutBigInt(abs: number): string {
  if (abs === 0) return '0';
  // mantissa × 2^e2, mantissa < 2^53 (exact as a double).
  let e2 = 0;
  let m = abs;
  while (m >= 2 ** 53) {
    m /= 2;
    e2++;
  }
  while (m !== Math.floor(m)) {
    m *= 2;
    e2--;
  }
  // Little-endian base-1e6 digits of the mantissa.
  const BASE = 1e6;
  let digits: number[] = [];
  while (m > 0) {
    digits.push(m % BASE);
    m = Math.floor(m / BASE);
  }
  const times = (k: number) => {
    let carry = 0;
    for (let i = 0; i < digits.length; i++) {
      const v = digits[i] * k + carry;
      digits[i] = v % BASE;
      carry = Math.floor(v / BASE);
    }
    while (carry > 0) {
      digits.push(carry % BASE);
      carry = Math.floor(carry / BASE);
    }
  };
  const text = () => {
    let s = String(digits[digits.length - 1]);
    for (let i = digits.length - 2; i >= 0; i--) s += String(digits[i]).padStart(6, '0');
    return s;
  };
  if (e2 >= 0) {
    for (let i = 0; i < e2; i++) times(2);
    return text();
  }
  const scale = -e2;
  for (let i = 0; i < scale; i++) times(5);
  const scaled = text().padStart(scale + 1, '0');
  digits = [];
  const intPart = scaled.slice(0, scaled.length - scale);
  const frac = scaled.slice(scaled.length - scale).replace(/0+$/, '');
  return frac ? `${intPart}.${frac}` : intPart;
}
(globalThis as unknown as { __exactDecimal: typeof exactDecimalWithoutBigInt }).__exactDecimal =
  exactDecimalWithoutBigInt;

// The settings module reads its build-time address with the URL parser, which this VM lacks:
// enough of one for an absolute http(s) address.
if (typeof g.URL === 'undefined') {
  g.URL = function URL(this: Record<string, string>, text: string) {
    const m =
      /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#]*@)?(\[[^\]]+\]|[^:/?#]*)(?::(\d+))?([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(
        String(text),
      );
    if (!m) throw new TypeError(`Invalid URL: ${text}`);
    this.protocol = m[1].toLowerCase();
    this.hostname = m[2].toLowerCase();
    this.port = m[3] ?? '';
    this.host = this.hostname + (this.port ? `:${this.port}` : '');
    this.origin = `${this.protocol}//${this.host}`;
    this.pathname = m[4] || '/';
    this.search = m[5] ?? '';
    this.hash = m[6] ?? '';
    this.username = '';
    this.password = '';
    this.href = this.origin + this.pathname + this.search + this.hash;
  };
}
