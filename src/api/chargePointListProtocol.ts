// The messages between the page and the worker that reads the station list in the web build.
// Type-only: both sides import it, and nothing of it ends up in either bundle.
import type { ChargePoint } from './chargePoints';
import type { RecordFaults } from './records';
import type { ChargePointChange } from '../domain/chargePointChanges';

/** The worker's file in the web export, named by the export's `<meta>` tag. */
export const LIST_WORKER_NAME = 'chargepoint-list';

/** What the page asks of one read of the station list. */
export type ListWant =
  /**
   * The list against the one the page holds: `base` is the id of the worker's result that
   * list was made from, or nothing when the page holds another list (then all of it comes).
   */
  | { kind: 'list'; base: number | undefined }
  /** Only the first entry of one station (the station detail's read). */
  | { kind: 'entry'; cpId: string };

export type ToListWorker =
  | {
      type: 'read';
      id: number;
      url: string;
      headers: Record<string, string>;
      /** The origin the answer must come from; nothing when the API address names none. */
      origin: string | undefined;
      want: ListWant;
    }
  /** The page stopped waiting (time limit or cancel): the request is ended on the wire. */
  | { type: 'abort'; id: number }
  /** The session ended: the list the worker keeps for the next comparison is dropped. */
  | { type: 'forget' };

/** A failure as it travels between threads: an Error's name and message. */
export interface FailureMessage {
  name: string;
  message: string;
}

/** A list result: the whole list, or how it differs from the one the page holds. */
export type ListResult =
  | { id: number; full: ChargePoint[] }
  | {
      id: number;
      /**
       * Per position of the new list, the position in the page's list of the record that
       * stays as it was, or -1 where the next of `records` goes.
       */
      from: Int32Array;
      /** The new and changed records, in list order. */
      records: ChargePoint[];
      changes: ChargePointChange[];
    };

/** What became of a 2xx body. */
export type BodyOutcome =
  /** It could not be read or is not JSON. */
  | { kind: 'failure'; failure: FailureMessage }
  /** JSON, but no list. */
  | { kind: 'noList' }
  | { kind: 'list'; faults: RecordFaults; result: ListResult }
  | { kind: 'entry'; faults: RecordFaults; entry: ChargePoint | undefined };

export type FromListWorker =
  | { type: 'ready' }
  /**
   * `body` only for a 2xx: the body of any other answer is not read. `date` is the answer's
   * Date header, by which the page keeps its reckoning of the server's clock.
   */
  | { type: 'answer'; id: number; status: number; date?: string; body?: BodyOutcome }
  /** No answer: the connection failed, or the answer came from another origin. */
  | { type: 'failed'; id: number; failure: FailureMessage };
