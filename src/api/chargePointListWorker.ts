// The web build's worker for the station list: the request, the reading and decoding of its
// body (some MB at 10,000 stations), JSON.parse, the record checks and the comparison with the
// list before it all run here, away from the page's main thread, which gets back only what
// changed. Bundled on its own by the web export (scripts/webWorkers.ts); the phone and the
// tests read on their one thread (chargePointListReader).
import type { ChargePoint } from './chargePoints';
import { originOf } from './origin';
import { checkAndCompareList } from './chargePointListRead';
import { keepChargePointList, noFaults, type RecordFaults } from './records';
import { positionsBefore } from '../domain/chargePointChanges';
import { lastEntryOf } from '../domain/repeatedIds';
import type {
  BodyOutcome,
  FailureMessage,
  FromListWorker,
  ListResult,
  ToListWorker,
} from './chargePointListProtocol';

/** The parts of the worker's global scope used here (the DOM typings describe a window). */
interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: FromListWorker, transfer?: Transferable[]): void;
}

const utf8 = new TextDecoder();

const failureOf = (error: unknown): FailureMessage =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/** The worker's side of the exchange, apart from the scope it runs in (tests drive it). */
export function createListWorker(post: WorkerScope['postMessage']): (message: ToListWorker) => void {
  const running = new Map<number, AbortController>();
  // The last list sent to the page, and its id: the next poll is compared with it.
  let previous: ChargePoint[] | undefined;
  let previousId = 0;
  let lastId = 0;

  /** The list of an answer, whole or as it differs from the page's; undefined if no list. */
  function readList(body: unknown, base: number | undefined, faults: RecordFaults): ListResult | undefined {
    // Only a page that holds the list this worker sent last can take the difference.
    const earlier = base !== undefined && base === previousId ? previous : undefined;
    const read = checkAndCompareList(body, earlier ?? [], faults);
    if (read === undefined) return undefined;
    const id = ++lastId;
    const kept = read.list;
    previous = kept;
    previousId = id;
    if (earlier === undefined) return { id, full: kept };
    const from = new Int32Array(kept.length);
    const records: ChargePoint[] = [];
    // Where each station stood in the earlier list when the server moved them; otherwise a
    // kept object stands where it stood.
    const moves = positionsBefore(kept, earlier);
    for (let i = 0; i < kept.length; i++) {
      const cp = kept[i];
      const at = moves !== undefined ? moves[i] : i;
      if (at >= 0 && at < earlier.length && earlier[at] === cp) from[i] = at;
      else {
        from[i] = -1;
        records.push(cp);
      }
    }
    return { id, from, records, changes: read.changes };
  }
  async function answer(message: Extract<ToListWorker, { type: 'read' }>, signal: AbortSignal) {
    const { id, want } = message;
    const response = await fetch(message.url, { headers: message.headers, redirect: 'error', signal });
    if (response.url && message.origin !== undefined && originOf(response.url) !== message.origin) {
      const refused = new Error('the answer came from another origin than the API');
      refused.name = 'ForeignOriginError';
      throw refused;
    }
    const { status } = response;
    const date = response.headers.get('date') ?? undefined;
    if (status < 200 || status > 299) return { type: 'answer', id, status, date } as const;
    let body: unknown;
    try {
      body = JSON.parse(utf8.decode(await response.arrayBuffer()));
    } catch (error) {
      const outcome: BodyOutcome = { kind: 'failure', failure: failureOf(error) };
      return { type: 'answer', id, status, date, body: outcome } as const;
    }
    const faults = noFaults();
    let outcome: BodyOutcome;
    if (want.kind === 'entry') {
      const checked = keepChargePointList<ChargePoint>(body, faults);
      outcome = { kind: 'entry', faults, entry: checked && lastEntryOf(checked, want.cpId) };
    } else {
      // A repeated cp_id counts with the record faults the page logs for this read.
      const result = readList(body, want.base, faults);
      outcome = result === undefined ? { kind: 'noList' } : { kind: 'list', faults, result };
    }
    return { type: 'answer', id, status, date, body: outcome } as const;
  }

  async function read(message: Extract<ToListWorker, { type: 'read' }>) {
    const controller = new AbortController();
    running.set(message.id, controller);
    try {
      const reply: FromListWorker = await answer(message, controller.signal);
      const result = reply.body?.kind === 'list' ? reply.body.result : undefined;
      post(reply, result && 'from' in result ? [result.from.buffer] : []);
    } catch (error) {
      post({ type: 'failed', id: message.id, failure: failureOf(error) });
    } finally {
      running.delete(message.id);
    }
  }

  return (message) => {
    if (message.type === 'abort') running.get(message.id)?.abort();
    else if (message.type === 'forget') previous = undefined;
    else void read(message);
  };
}

declare const self: unknown;
// Only where this runs as a worker: a test imports it in a window or in Node.
if (
  typeof self === 'object' &&
  self !== null &&
  typeof (self as { importScripts?: unknown }).importScripts === 'function'
) {
  const scope = self as WorkerScope;
  const handle = createListWorker((message, transfer) => scope.postMessage(message, transfer));
  scope.onmessage = (event) => handle(event.data as ToListWorker);
  scope.postMessage({ type: 'ready' });
}
