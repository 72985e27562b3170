// The station list's read, for the store's poll and for the station detail. In the web build a
// worker makes the request and does the heavy part (chargePointListWorker); the page gets back
// the records that changed and puts the list together from the ones it already holds, so an
// unchanged station keeps its object, as reconcileChargePoints keeps it. Where there is no
// worker (the phone, the tests, a page without the worker's file) both reads run here.
import { fetchChargePoints, type ChargePoint } from './chargePoints';
import { comparedRead, type ListRead } from './chargePointListRead';
import { apiGetThrough, ForeignOriginError, type ReadTransport } from './client';
import { logFaults } from './records';
import { apiOrigin } from './timedRequest';
import { startWorker } from '../platform/backgroundWorker';
import { noteServerDate } from '../utils/serverClock';
import type { WorkerPort } from '../platform/backgroundWorker.types';
import { reconcileChargePoints } from '../domain/chargePointChanges';
import {
  LIST_WORKER_NAME,
  type BodyOutcome,
  type FailureMessage,
  type FromListWorker,
  type ListResult,
  type ListWant,
  type ToListWorker,
} from './chargePointListProtocol';
import { lastEntryOf, lastOfEachId } from '../domain/repeatedIds';

const LIST_PATH = '/chargepoints';

export type { ListRead } from './chargePointListRead';

/** A worker that failed to load before it took any request: the read is made here instead. */
const NOT_SENT = Symbol('not sent');
type Outcome = BodyOutcome | typeof NOT_SENT;

interface Pending {
  resolve: (answer: { status: number; body?: { value: Outcome } | { failure: unknown } }) => void;
  reject: (error: unknown) => void;
}

// The worker, started at the first read; null once it is known to be missing or broken.
let port: WorkerPort | null | undefined;
let workerReady = false;
const pending = new Map<number, Pending>();
let lastRequest = 0;
// The list made from the worker's last result and that result's id: while the store still
// holds that very list, the worker may send only how the next one differs from it.
let applied: { list: readonly ChargePoint[]; id: number } | undefined;

function errorOf({ name, message }: FailureMessage): Error {
  if (name === 'SyntaxError') return new SyntaxError(message);
  if (name === 'TypeError') return new TypeError(message);
  if (name === 'ForeignOriginError') return new ForeignOriginError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

function onMessage(data: unknown): void {
  const message = data as FromListWorker;
  if (message.type === 'ready') {
    workerReady = true;
    return;
  }
  const waiting = pending.get(message.id);
  if (!waiting) return;
  pending.delete(message.id);
  if (message.type === 'failed') {
    waiting.reject(errorOf(message.failure));
    return;
  }
  const { status, body } = message;
  noteServerDate(message.date);
  if (body === undefined) waiting.resolve({ status });
  else if (body.kind === 'failure') waiting.resolve({ status, body: { failure: errorOf(body.failure) } });
  else waiting.resolve({ status, body: { value: body } });
}

function onWorkerError(reason: string): void {
  console.error('[API] İstasyon listesi işçisi durdu:', reason);
  port?.terminate();
  port = null;
  for (const waiting of pending.values()) {
    // Before its first word the worker took no request, so nothing went out on the wire.
    if (!workerReady) waiting.resolve({ status: 200, body: { value: NOT_SENT } });
    else waiting.reject(new Error(`the list worker stopped: ${reason}`));
  }
  pending.clear();
}

function listWorker(): WorkerPort | undefined {
  if (port === undefined) {
    port = startWorker(LIST_WORKER_NAME) ?? null;
    port?.listen(onMessage, onWorkerError);
  }
  return port ?? undefined;
}

// The worker resolves a relative address against its own script's; the page's is meant.
const absolute = (url: string) => (typeof location === 'undefined' ? url : new URL(url, location.href).href);

function throughWorker(worker: WorkerPort, want: ListWant): ReadTransport<Outcome> {
  return ({ url, headers, signal }) =>
    new Promise((resolve, reject) => {
      // The worker went down while this read waited for its token.
      if (port !== worker) {
        if (!workerReady) resolve({ status: 200, body: { value: NOT_SENT } });
        else reject(new Error('the list worker stopped'));
        return;
      }
      const id = ++lastRequest;
      const abort = () => {
        pending.delete(id);
        worker.postMessage({ type: 'abort', id } satisfies ToListWorker);
      };
      const settle =
        <T>(f: (value: T) => void) =>
        (value: T) => {
          signal.removeEventListener('abort', abort);
          f(value);
        };
      pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
      signal.addEventListener('abort', abort, { once: true });
      const request: ToListWorker = {
        type: 'read',
        id,
        url: absolute(url),
        headers,
        origin: apiOrigin(),
        want,
      };
      worker.postMessage(request);
    });
}

function applyResult(previous: readonly ChargePoint[], result: ListResult): ListRead {
  if ('full' in result) return reconcileChargePoints(previous, result.full);
  const { from, records } = result;
  const list = new Array<ChargePoint>(from.length);
  let next = 0;
  for (let i = 0; i < from.length; i++) list[i] = from[i] < 0 ? records[next++] : previous[from[i]];
  return { list, changes: result.changes };
}

async function readListHere(previous: readonly ChargePoint[]): Promise<ListRead | undefined> {
  const read = await fetchChargePoints(previous);
  if (read === undefined) return undefined;
  const changes = comparedRead(read, previous);
  if (changes !== undefined) return { list: read, changes };
  // A list the endpoint module did not compare (a stand-in for it): checked, but not yet
  // compared, nor rid of repeats, which get one log line of their own.
  const { list, repeated } = lastOfEachId(read);
  if (repeated > 0) logFaults(LIST_PATH, { dropped: repeated, members: 0 });
  return reconcileChargePoints(previous, list);
}

/**
 * The station list in the server's order compared with `previous`, the list the store holds:
 * the new list and the changes between them, or undefined when it could not be read. Rejects
 * as fetchChargePoints does when the body is not JSON.
 */
export async function readChargePointList(previous: readonly ChargePoint[]): Promise<ListRead | undefined> {
  const worker = listWorker();
  if (!worker) return readListHere(previous);
  const base = applied !== undefined && applied.list === previous ? applied.id : undefined;
  const outcome = await apiGetThrough(LIST_PATH, throughWorker(worker, { kind: 'list', base }));
  if (outcome === NOT_SENT) return readListHere(previous);
  if (outcome === undefined || outcome.kind !== 'list') return undefined;
  logFaults(LIST_PATH, outcome.faults);
  const read = applyResult(previous, outcome.result);
  applied = { list: read.list, id: outcome.result.id };
  return read;
}

/**
 * The entry of station `cpId` in the station list, the last one where the list repeats it (the
 * one the list shows), or undefined (no list, or not in it).
 * Rejects as fetchChargePoints does when the body is not JSON.
 */
export async function readChargePointEntry(cpId: string): Promise<ChargePoint | undefined> {
  const worker = listWorker();
  const here = async () => {
    const list = await fetchChargePoints();
    return list === undefined ? undefined : lastEntryOf(list, cpId);
  };
  if (!worker) return here();
  const outcome = await apiGetThrough(LIST_PATH, throughWorker(worker, { kind: 'entry', cpId }));
  if (outcome === NOT_SENT) return here();
  if (outcome === undefined || outcome.kind !== 'entry') return undefined;
  logFaults(LIST_PATH, outcome.faults);
  return outcome.entry;
}

/**
 * Forgets the list the reads compare with, here and in the worker: the last list belongs to the
 * session that read it. The network store calls it at sign-out.
 */
export function forgetListRead(): void {
  applied = undefined;
  port?.postMessage({ type: 'forget' } satisfies ToListWorker);
}
