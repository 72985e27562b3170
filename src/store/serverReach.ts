// Whether the server itself still answers while the station list does not: the stale banner
// tells "the list is failing" apart from "the server is gone". One health read at most every
// HEALTH_CHECK_MS for the whole app, however many banners are on screen.
import { create } from 'zustand';

import { checkHealth } from '../api/chargePoints';

export const HEALTH_CHECK_MS = 30_000;

interface ServerReachState {
  /** The last health read's verdict; undefined before one, or once the list is fresh again. */
  answers: boolean | undefined;
}

export const useServerReach = create<ServerReachState>()(() => ({ answers: undefined }));

let lastCheckAt: number | undefined;
// One health read on the wire at a time: banners of several screens ask together.
let checking = false;

/** Reads the server's health unless it was read less than HEALTH_CHECK_MS ago. */
export async function checkReachWhileStale(now = Date.now()): Promise<void> {
  if (checking) return;
  if (lastCheckAt !== undefined && now - lastCheckAt < HEALTH_CHECK_MS) return;
  checking = true;
  lastCheckAt = now;
  let answers: boolean;
  try {
    answers = await checkHealth();
  } catch {
    // A health answer that does not parse is no healthy answer.
    answers = false;
  } finally {
    checking = false;
  }
  useServerReach.setState({ answers });
}

/** The list is fresh again: the next stale spell starts without a verdict of its own. */
export function forgetReach(): void {
  if (useServerReach.getState().answers !== undefined) useServerReach.setState({ answers: undefined });
}

/** For tests: forget the last read's time. */
export function resetServerReach(): void {
  lastCheckAt = undefined;
  checking = false;
  useServerReach.setState({ answers: undefined });
}
