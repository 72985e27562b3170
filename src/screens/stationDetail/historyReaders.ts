// Readers for the station's history answers: the activity list, the meter snapshots and the
// poll status. Their shapes belong to the server and have changed before, so each reader takes
// what it recognises and hands the rest on as plain rows; nothing here throws on a body.
import { formatFixed, parseInstant, toNumber } from '../../utils/format';

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member's value as one line of text, for the rows of an answer read as plain data. */
export function plainValue(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export interface PlainRow {
  key: string;
  label: string;
  value: string;
}

function plainRows(value: unknown, prefix = ''): PlainRow[] {
  if (Array.isArray(value)) {
    return value.map((item, i) => ({ key: `${prefix}${i}`, label: `#${i + 1}`, value: plainValue(item) }));
  }
  if (isObject(value)) {
    return Object.entries(value).map(([name, item]) => ({
      key: `${prefix}${name}`,
      label: name,
      value: plainValue(item),
    }));
  }
  return value === undefined ? [] : [{ key: `${prefix}value`, label: '', value: plainValue(value) }];
}

// --- Activity ---------------------------------------------------------------------------

export interface ActivityEvent {
  key: string;
  /** The event's moment, or null when its time did not read. */
  at: number | null;
  /** The time text as it came, shown when it does not read as a date-time. */
  timeText: string | null;
  text: string;
  type: string | null;
}

export interface ActivityReading {
  events: ActivityEvent[];
  /** What came in a shape that is not an event, shown as it is rather than as an error. */
  rows: PlainRow[];
}

const TIME_MEMBERS = ['timestamp', 'time', 'at', 'created_at', 'date'];
const TEXT_MEMBERS = ['message', 'text', 'description', 'detail', 'event'];
const LIST_MEMBERS = ['events', 'snapshots', 'items', 'activity', 'results', 'data'];

function firstText(entry: JsonObject, members: readonly string[]): string | null {
  for (const name of members) {
    const value = entry[name];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

function readEvent(entry: unknown, index: number): ActivityEvent | null {
  if (!isObject(entry)) return null;
  const timeText = firstText(entry, TIME_MEMBERS);
  const type = typeof entry.type === 'string' && entry.type !== '' ? entry.type : null;
  const text = firstText(entry, TEXT_MEMBERS) ?? type;
  // An entry with neither a time nor a text says nothing as an event.
  if (text === null && timeText === null) return null;
  return { key: `e${index}`, at: parseInstant(timeText), timeText, text: text ?? '', type };
}

/** The list inside an answer: the body itself, or a list member of a wrapping object. */
function listOf(body: unknown): unknown[] | null {
  if (Array.isArray(body)) return body;
  if (isObject(body)) {
    for (const name of LIST_MEMBERS) if (Array.isArray(body[name])) return body[name] as unknown[];
  }
  return null;
}

/**
 * Events newest first. Entries without a readable time keep their place after the timed
 * ones, in the order the server sent them. Anything that is not an event becomes a row.
 */
export function readActivity(body: unknown): ActivityReading {
  const list = listOf(body);
  if (list === null) return { events: [], rows: plainRows(body) };
  const events: ActivityEvent[] = [];
  const rows: PlainRow[] = [];
  list.forEach((entry, index) => {
    const event = readEvent(entry, index);
    if (event) events.push(event);
    else rows.push({ key: `r${index}`, label: `#${index + 1}`, value: plainValue(entry) });
  });
  const order = new Map(events.map((e, i) => [e, i]));
  // Entries of the same moment are put as the server's own order has them: a list that runs
  // newest first (its first timed entry later than its last) names the newer one first, a
  // list that runs oldest first names it last.
  const timed = events.filter((e) => e.at !== null);
  const newestFirst = timed.length > 1 && timed[0].at! > timed[timed.length - 1].at!;
  const tie = newestFirst ? 1 : -1;
  events.sort((a, b) => {
    if (a.at !== null && b.at !== null && a.at !== b.at) return b.at - a.at;
    if (a.at === null && b.at !== null) return 1;
    if (b.at === null && a.at !== null) return -1;
    return tie * ((order.get(a) ?? 0) - (order.get(b) ?? 0));
  });
  // A wrapping object's other members (a count, a cursor) stay visible beside the events.
  if (isObject(body)) {
    for (const row of plainRows(body, 'm-')) {
      if (!LIST_MEMBERS.includes(row.label)) rows.push(row);
    }
  }
  return { events, rows };
}

// --- Meter snapshots ----------------------------------------------------------------------

export interface MeterPoint {
  t: number;
  kw: number;
  /** The energy register, when the snapshot carried a readable one. */
  registerKwh: number | null;
  voltageV: number | null;
}

const firstNumber = (entry: JsonObject, members: readonly string[]): number | null => {
  for (const name of members) {
    const n = toNumber(entry[name]);
    if (n !== null) return n;
  }
  return null;
};

function readSnapshot(entry: unknown): {
  t: number | null;
  kw: number | null;
  register: number | null;
  v: number | null;
} {
  if (!isObject(entry)) return { t: null, kw: null, register: null, v: null };
  const time = firstText(entry, TIME_MEMBERS);
  return {
    t: parseInstant(time),
    kw: firstNumber(entry, ['power_kw', 'live_power_kw', 'power']),
    register: firstNumber(entry, ['energy_register_kwh', 'energy_kwh', 'register_kwh', 'total_energy_kwh']),
    v: firstNumber(entry, ['voltage_v', 'live_voltage_v', 'voltage']),
  };
}

/**
 * The snapshots that may be drawn, oldest first. A snapshot is dropped when its time or power
 * does not read, its power is negative, or its time is not later than the last one kept (out
 * of order or repeated): a line must never run back in time or below zero. A register that goes
 * backwards is kept as no register, so the energy is counted only over a rising meter.
 */
export function chartPoints(body: unknown): MeterPoint[] {
  const list = listOf(body) ?? [];
  const kept: MeterPoint[] = [];
  let lastRegister: number | null = null;
  for (const entry of list) {
    const { t, kw, register, v } = readSnapshot(entry);
    if (t === null || kw === null || kw < 0) continue;
    if (kept.length > 0 && t <= kept[kept.length - 1].t) continue;
    let registerKwh = register !== null && register >= 0 ? register : null;
    if (registerKwh !== null && lastRegister !== null && registerKwh < lastRegister) registerKwh = null;
    if (registerKwh !== null) lastRegister = registerKwh;
    kept.push({ t, kw, registerKwh, voltageV: v });
  }
  return kept;
}

export interface MeterSummary {
  spanMs: number;
  peakKw: number;
  /** Energy delivered over the span, from the register; null without two readable registers. */
  energyKwh: number | null;
}

export function meterSummary(points: readonly MeterPoint[]): MeterSummary | null {
  if (points.length === 0) return null;
  let peakKw = 0;
  for (const p of points) peakKw = Math.max(peakKw, p.kw);
  const registers = points.filter((p) => p.registerKwh !== null);
  const energyKwh =
    registers.length >= 2
      ? (registers[registers.length - 1].registerKwh as number) - (registers[0].registerKwh as number)
      : null;
  return { spanMs: points[points.length - 1].t - points[0].t, peakKw, energyKwh };
}

export const formatKw = (kw: number) => `${formatFixed(kw, 1)} kW`;
export const formatKwh = (kwh: number) => `${formatFixed(kwh, 2)} kWh`;

// --- Poll status ------------------------------------------------------------------------

/** Late once the server has not heard from the station for this many heartbeat intervals. */
export const LATE_HEARTBEATS = 2.5;

export interface ServerContact {
  lastSeenMs: number | null;
  /** The time text as it came, shown when it does not read as a date-time. */
  lastSeenText: string | null;
  heartbeatS: number | null;
  pendingStart: boolean | null;
  /** Null when there is not enough to tell (no last seen, or no interval). */
  late: boolean | null;
  /** Members the reader does not know, shown as they came. */
  rows: PlainRow[];
}

const KNOWN_POLL_MEMBERS = new Set([
  'last_seen',
  'heartbeat_interval_s',
  'heartbeat_interval',
  'pending_start',
]);

export function readPollStatus(body: unknown, now: number): ServerContact | null {
  if (body === undefined || body === null) return null;
  if (!isObject(body)) {
    return {
      lastSeenMs: null,
      lastSeenText: null,
      heartbeatS: null,
      pendingStart: null,
      late: null,
      rows: plainRows(body),
    };
  }
  const lastSeenText = typeof body.last_seen === 'string' && body.last_seen !== '' ? body.last_seen : null;
  const lastSeenMs = parseInstant(lastSeenText);
  const interval = toNumber(body.heartbeat_interval_s ?? body.heartbeat_interval);
  const heartbeatS = interval !== null && interval > 0 ? interval : null;
  const pendingStart = typeof body.pending_start === 'boolean' ? body.pending_start : null;
  const late =
    lastSeenMs !== null && heartbeatS !== null
      ? now - lastSeenMs > LATE_HEARTBEATS * heartbeatS * 1000
      : null;
  // The members beside these (identity, status) are shown elsewhere on the page; the whole
  // answer is shown only when none of the three could be read from it.
  const known = lastSeenText !== null || heartbeatS !== null || pendingStart !== null;
  const rows = known ? [] : plainRows(body).filter((row) => !KNOWN_POLL_MEMBERS.has(row.label));
  return { lastSeenMs, lastSeenText, heartbeatS, pendingStart, late, rows };
}
