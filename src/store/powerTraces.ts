// Each charging station's recent power, sampled from the station list polls and the detail
// screen's reads. The list can hold tens of thousands of stations and is polled every few
// seconds, so this works at a coarser step than the poll: most polls do no work at all, only
// charging stations get a buffer, a buffer is two small number arrays that stop growing at a
// fixed count, and a station's buffer goes as soon as its charge is no longer seen.
//
// Plain TypeScript without React, so the benchmarks load it under Node. The recorders answer
// whether any line changed; the power history store tells the views.

import type { ChargePoint } from '../api/chargePoints';
import { isCharging } from '../domain/chargePoint';
import { toNumber } from '../utils/format';

export interface PowerPoint {
  /** When the figure was read, ms since the epoch. */
  t: number;
  kw: number;
}

/** The first spacing of a station's samples; three list polls. */
export const STATION_STEP_MS = 15_000;
/** A station's buffer never holds more; when full, every other sample goes and the step doubles. */
export const STATION_MAX_POINTS = 48;
// Poll timers drift by a few milliseconds; without this slack a sample due after three polls
// would wait for the fourth every other time.
const STEP_SLACK_MS = 1000;

/** The power used for estimates is the mean of the samples this recent. */
export const RECENT_POWER_MS = 5 * 60_000;

/** One charge's samples. Plain arrays filled in place: a sample allocates nothing once grown. */
class StationTrace {
  readonly times: number[] = [];
  readonly values: number[] = [];
  step = STATION_STEP_MS;
  /** Bumped by each sample, so views can tell that this station's line changed. */
  version = 0;
  /** The walk that last saw the charge running. */
  seen = 0;

  constructor(readonly transactionId: unknown) {}

  add(t: number, kw: number): boolean {
    let n = this.times.length;
    // The clock was set back: against the old samples nothing would be due until it caught up
    // with them, and the estimate would keep their mean. The line starts again from here.
    if (n > 0 && t < this.times[n - 1]) {
      this.times.length = 0;
      this.values.length = 0;
      this.step = STATION_STEP_MS;
      n = 0;
    }
    if (n > 0 && t - this.times[n - 1] < this.step - STEP_SLACK_MS) return false;
    if (n === STATION_MAX_POINTS) this.halve();
    this.times.push(t);
    this.values.push(kw);
    sampleCount += 1;
    this.version = sampleCount;
    return true;
  }

  /** Keeps the first sample (the start of what was seen) and every second one after it. */
  private halve(): void {
    let kept = 0;
    for (let i = 0; i < this.times.length; i += 2) {
      this.times[kept] = this.times[i];
      this.values[kept] = this.values[i];
      kept += 1;
    }
    this.times.length = kept;
    this.values.length = kept;
    this.step *= 2;
  }
}

const traces = new Map<string, StationTrace>();
// Versions come from one counter, so a new charge's line never repeats the version of the
// line it replaced and a view keyed on it always redraws.
let sampleCount = 0;
let walkCount = 0;
let lastWalkAt: number | undefined;

function traceFor(cp: ChargePoint): StationTrace {
  let trace = traces.get(cp.cp_id);
  // Another transaction id is another charge: its line starts afresh.
  if (trace === undefined || trace.transactionId !== cp.active_transaction_id) {
    trace = new StationTrace(cp.active_transaction_id);
    traces.set(cp.cp_id, trace);
  }
  return trace;
}

function sample(trace: StationTrace, cp: ChargePoint, t: number): boolean {
  const kw = toNumber(cp.live_power_kw);
  return kw !== null && kw >= 0 && trace.add(t, kw);
}

/**
 * Samples every charging station of a list read at `t`; answers whether any line changed. Lists that arrive within a step of
 * the last walk are passed over whole; a walk drops the buffers of charges it no longer sees.
 */
export function sampleStationList(list: readonly ChargePoint[], t: number): boolean {
  if (lastWalkAt !== undefined && t - lastWalkAt < STATION_STEP_MS - STEP_SLACK_MS && t >= lastWalkAt) {
    return false;
  }
  lastWalkAt = t;
  walkCount += 1;
  const walk = walkCount;
  let changed = false;
  for (let i = 0; i < list.length; i++) {
    const cp = list[i];
    if (!isCharging(cp)) continue;
    const trace = traceFor(cp);
    trace.seen = walk;
    if (sample(trace, cp, t)) changed = true;
  }
  for (const [cpId, trace] of traces) {
    if (trace.seen !== walk) {
      traces.delete(cpId);
      changed = true;
    }
  }
  return changed;
}

/** One station read on its own (the detail screen's reads): samples it, or drops it when idle. */
export function sampleStationReading(cp: ChargePoint, t: number): boolean {
  let changed: boolean;
  if (isCharging(cp)) {
    const trace = traceFor(cp);
    trace.seen = walkCount;
    changed = sample(trace, cp, t);
  } else {
    changed = traces.delete(cp.cp_id);
  }
  return changed;
}

/** The station's samples for its running charge, oldest first (a fresh array). */
export function stationPowerPoints(cpId: string): PowerPoint[] {
  const trace = traces.get(cpId);
  if (trace === undefined) return [];
  const points: PowerPoint[] = new Array<PowerPoint>(trace.times.length);
  for (let i = 0; i < trace.times.length; i++) points[i] = { t: trace.times[i], kw: trace.values[i] };
  return points;
}

/** Changes whenever the station's samples do; 0 while it has none. */
export function stationPowerVersion(cpId: string): number {
  return traces.get(cpId)?.version ?? 0;
}

/**
 * The power to estimate with: the mean of the station's samples of the RECENT_POWER_MS up to
 * its latest one, together with the reading now, so one odd reading does not swing the
 * estimate. Nothing while the reading now is unknown or zero: a paused charge reaches no limit.
 */
export function recentPowerKw(cpId: string, powerNow: unknown): number | null {
  const current = toNumber(powerNow);
  if (current === null || current <= 0) return null;
  const trace = traces.get(cpId);
  let sum = current;
  let count = 1;
  if (trace !== undefined && trace.times.length > 0) {
    const from = trace.times[trace.times.length - 1] - RECENT_POWER_MS;
    for (let i = trace.times.length - 1; i >= 0 && trace.times[i] >= from; i--) {
      sum += trace.values[i];
      count += 1;
    }
  }
  return sum / count;
}

/** Forgets every station's line. */
export function clearStationTraces(): void {
  traces.clear();
  walkCount = 0;
  lastWalkAt = undefined;
}
