import { createScheduler, type Scheduled } from '../scheduler';

/**
 * Simulated time. It advances in ticks of one second and runs the scheduled events that
 * fall due in between, each at its own instant. With the real clock the simulated time
 * follows the wall clock (plus whatever was fast-forwarded); with the manual clock it moves
 * only when told to.
 */

export interface ClockOptions {
  clock: 'real' | 'manual';
  /** Start of simulated time for the manual clock; defaults to the wall clock at creation. */
  startTime?: number;
  wallNow?: () => number;
}

export interface Clock {
  now(): number;
  /** Runs `run` once simulated time has moved on by `delayMs` (below zero counts as zero). */
  schedule(delayMs: number, run: () => void): Scheduled;
  /** Brings simulated time up to the clock's source (the wall clock, or the manual start). */
  catchUp(): void;
  /** Fast-forwards by `ms`, running every tick and event on the way. */
  advance(ms: number): void;
  /** Back to the clock's source with nothing fast-forwarded, nothing scheduled. */
  reset(): void;
  /** Forgets every scheduled event. */
  clearSchedule(): void;
  /** Starts the wall-clock driver (real clock only); the returned function stops it. */
  startTimer(): () => void;
}

export const TICK_MS = 1000;
/** Cap for one fast-forward: a month of simulated time. */
export const MAX_ADVANCE_MS = 31 * 86_400_000;

export function createClock(options: ClockOptions, onTick: () => void): Clock {
  const wallNow = options.wallNow ?? Date.now;
  const manualStart = options.startTime ?? wallNow();
  let offset = 0;
  const source = (): number => (options.clock === 'real' ? wallNow() : manualStart) + offset;

  let time = source();
  let lastTick = time;
  let scheduler = createScheduler();
  let timer: NodeJS.Timeout | null = null;

  function advanceTo(target: number): void {
    for (;;) {
      const nextTick = lastTick + TICK_MS;
      const ev = scheduler.peek();
      if (ev && ev.at <= nextTick && ev.at <= target) {
        scheduler.pop();
        if (ev.at > time) time = ev.at;
        if (!ev.cancelled) ev.run();
        continue;
      }
      if (nextTick <= target) {
        time = nextTick;
        lastTick = nextTick;
        onTick();
        continue;
      }
      break;
    }
    if (target > time) time = target;
  }

  return {
    now: () => time,
    schedule: (delayMs, run) => scheduler.add(time + Math.max(0, delayMs), run),
    catchUp: () => advanceTo(source()),
    advance(ms) {
      offset += ms;
      advanceTo(source());
    },
    reset() {
      offset = 0;
      time = source();
      lastTick = time;
      scheduler = createScheduler();
    },
    clearSchedule() {
      scheduler = createScheduler();
    },
    startTimer() {
      if (options.clock !== 'real' || timer) return () => undefined;
      timer = setInterval(() => advanceTo(source()), TICK_MS);
      timer.unref();
      return () => {
        if (timer) clearInterval(timer);
        timer = null;
      };
    },
  };
}
