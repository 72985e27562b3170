import { addEvent, iso, MAX_EVENTS, type ActivityEvent, type Station } from '../network';
import type { CallMethod, CallReply } from './link';
import type { Model } from './model';

/**
 * Each station's activity: what happened to it, as the app's history shows it. The parts of
 * the central system record their own moments (connections, transactions, faults, answers of
 * connected charge points); this module adds what no single place sees:
 *
 * - status changes, however they came about (a StatusNotification, the simulation, the
 *   control interface), noted where the station's status is worked out again;
 * - the answers of simulated charge points to the app's commands, refusals included;
 * - the history a network already has when it is built: its stored transactions, when its
 *   stations were first seen and, for those offline at the start, when they were last heard.
 *   That part is written on the first read of a station's activity, not when the network is
 *   built, so a network seeded with many thousands of stations costs nothing until asked.
 *
 * Entries stay oldest first in `events`, bounded per station; the read turns them round.
 */

interface Watched {
  /** The simulated time of the model the station belongs to. */
  now: () => number;
  status: string;
  /** Whether the network's own past has been written into the station's activity. */
  past: boolean;
}

const watched = new WeakMap<Station, Watched>();

/** Starts watching every station of the model's network (a new or replaced network). */
export function watchNetwork(m: Model): void {
  for (const s of m.net.stations) watch(m, s);
}

/** Starts watching one station (added later through the control interface or by a boot). */
export function watch(m: Model, s: Station): void {
  const existing = watched.get(s);
  if (existing) {
    existing.status = s.status;
    return;
  }
  watched.set(s, { now: () => m.clock.now(), status: s.status, past: false });
}

/** The station's status may have changed: note it when it did. */
export function noteStatus(s: Station): void {
  const w = watched.get(s);
  if (!w || w.status === s.status) return;
  const before = w.status;
  w.status = s.status;
  addEvent(s, w.now(), 'status', `Status ${before} → ${s.status}`);
}

/** The station's connection was set from outside the central system (the control interface). */
export function noteConnection(s: Station, wasOnline: boolean): void {
  const w = watched.get(s);
  if (!w || wasOnline === s.is_online) return;
  addEvent(
    s,
    w.now(),
    s.is_online ? 'online' : 'offline',
    s.is_online ? 'Charge point connected' : 'Connection to the charge point lost',
  );
}

/** The app's command was answered by a simulated charge point. */
export function commandAnswered(
  s: Station,
  now: number,
  method: CallMethod,
  params: Record<string, number | string>,
  reply: CallReply,
): void {
  const status = reply.status ?? 'no status';
  // Accepted ones keep the wording operators already know from the activity list.
  if (status === 'Accepted' && method === 'RemoteStartTransaction') {
    addEvent(s, now, 'command', `RemoteStartTransaction accepted for connector ${params.connectorId}`);
  } else if (status === 'Accepted' && method === 'RemoteStopTransaction') {
    addEvent(s, now, 'command', `RemoteStopTransaction accepted for transaction ${params.transactionId}`);
  } else if (status === 'Accepted' && method === 'Reset') {
    addEvent(s, now, 'command', `${params.type} reset accepted`);
  } else {
    const target =
      params.connectorId !== undefined
        ? ` (connector ${params.connectorId})`
        : params.transactionId !== undefined
          ? ` (transaction ${params.transactionId})`
          : '';
    addEvent(s, now, 'command', `${method}${target}: ${status}`);
  }
}

/** The station's activity, newest first; the network's past is written in on the first read. */
export function activityOf(m: Model, s: Station): ActivityEvent[] {
  // A status set without being worked out again (a charge closed by the central system) is
  // caught here at the latest.
  noteStatus(s);
  const w = watched.get(s);
  if (w && !w.past) {
    w.past = true;
    writePast(m, s);
  }
  return [...s.events].reverse();
}

function writePast(m: Model, s: Station): void {
  const past: { at: number; type: string; message: string }[] = [];
  if (s.firstSeenMs !== null)
    past.push({ at: s.firstSeenMs, type: 'boot', message: 'First connected to the server' });
  // The stored transactions are in start order; only the newest ones can fit anyway.
  const txs = m.net.transactions;
  let found = 0;
  for (let i = txs.length - 1; i >= 0 && found < MAX_EVENTS; i--) {
    const tx = txs[i];
    if (tx.cp_id !== s.cp_id) continue;
    found++;
    past.push({
      at: tx.startedMs,
      type: 'transaction_started',
      message: `Transaction ${tx.id} started on connector ${tx.connector_id}`,
    });
    if (tx.endedMs !== null) {
      past.push({
        at: tx.endedMs,
        type: 'transaction_stopped',
        message: `Transaction ${tx.id} ended (${tx.stop_reason ?? tx.status})`,
      });
    }
  }
  if (!s.is_online && s.lastSeenMs !== null) {
    past.push({ at: s.lastSeenMs, type: 'offline', message: 'Connection to the charge point lost' });
  }
  // What was recorded since the network was built is newer than its past, or as old; an
  // entry already there (a transaction that started after the build) is not written twice.
  const known = new Set(s.events.map((e) => `${e.timestamp}|${e.type}|${e.message}`));
  const written = past
    .map((p) => ({ timestamp: iso(p.at), type: p.type, message: p.message, at: p.at }))
    .filter((e) => !known.has(`${e.timestamp}|${e.type}|${e.message}`));
  const merged = [...written, ...s.events.map((e) => ({ ...e, at: Date.parse(e.timestamp) }))];
  // Stable: entries of the same moment keep the order they were recorded in.
  merged.sort((a, b) => a.at - b.at);
  s.events = merged.slice(-MAX_EVENTS).map(({ timestamp, type, message }) => ({ timestamp, type, message }));
}
