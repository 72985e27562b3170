// Reads every page the server holds for a status filter, for the file: page by page through
// the same read as the list (each with its own time limit), the screen's search applied to
// each page. It never touches the list in the store, so the screen's rows and paging stay as
// they are while a file is made.
import { CancelledError, describeError, untilAborted } from '../../api/client';
import { pageLength } from '../../api/pageLength';
import {
  fetchTransactions,
  type Transaction,
  type TransactionPage,
  type TransactionQuery,
} from '../../api/transactions';
import { EXPORT_ROW_LIMIT, type ExportContent } from './exportRows';
import { filterTransactions } from './txSearch';

/** Bigger than the list's pages: a full file is 100 reads, not 500. */
export const EXPORT_PAGE_SIZE = 100;

/** Where a read stands; a read that stopped goes on from here. */
export interface ExportPosition {
  /** The server's offset of the next page. */
  offset: number;
  /** The number of the next page, from 1. */
  page: number;
  rows: Transaction[];
  /** Ids already taken: a page that shifted (a new transaction came first) repeats some. */
  seen: Set<string>;
  /** The server's count for the filter, from the last page read. */
  total: number;
  /** The list changed under the read in a way that may have kept rows out of it. */
  mayMiss?: boolean;
}

export interface ExportProgress {
  read: number;
  /** How many records the read will take, as far as known now. */
  of: number;
}

export type ExportReadOutcome =
  | { kind: 'done'; content: ExportContent }
  | { kind: 'failed'; page: number; resume: ExportPosition }
  | { kind: 'cancelled' };

export interface ExportReadOptions {
  status: string;
  search: string;
  signal: AbortSignal;
  onProgress?: (progress: ExportProgress) => void;
  /** The count the screen shows for the filter, until the first page says better. */
  expectedTotal?: number;
  /** A read that stopped, to go on with. */
  from?: ExportPosition;
  fetchPage?: (query: TransactionQuery, options: { signal: AbortSignal }) => Promise<TransactionPage>;
}

export function startPosition(expectedTotal = 0): ExportPosition {
  return { offset: 0, page: 1, rows: [], seen: new Set(), total: expectedTotal };
}

/**
 * Every transaction of `status` that passes `search`, at most EXPORT_ROW_LIMIT of them.
 * A page that cannot be read stops the read with its number and the position to go on from;
 * an abort of `signal` stops it at once and withdraws the page on the wire.
 */
export async function readForExport(options: ExportReadOptions): Promise<ExportReadOutcome> {
  const { status, search, signal, onProgress, fetchPage = fetchTransactions } = options;
  // Every row passes an empty search, so reaching the limit before the end means a cut.
  const everyRow = search.trim() === '';
  const position = options.from ?? startPosition(options.expectedTotal);
  const progress = () => {
    const of = everyRow ? Math.min(position.total, EXPORT_ROW_LIMIT) : position.total;
    onProgress?.({ read: Math.min(position.offset, of), of });
  };
  progress();

  for (;;) {
    if (signal.aborted) return { kind: 'cancelled' };
    let answer: TransactionPage;
    try {
      // The page is given the signal, so that a cancel also ends its request; the wait ends
      // at the cancel even for a reader that would let it run on.
      answer = await untilAborted(
        fetchPage(
          {
            limit: EXPORT_PAGE_SIZE,
            offset: position.offset,
            status: status === 'all' ? undefined : status,
          },
          { signal },
        ),
        signal,
        () => new CancelledError('cancelled'),
      );
    } catch (error) {
      if (signal.aborted || error instanceof CancelledError) return { kind: 'cancelled' };
      // A body that does not parse is a page that could not be read, like no answer.
      console.error('[Export] Sayfa okunamadı:', position.page, describeError(error));
      return { kind: 'failed', page: position.page, resume: position };
    }
    if (signal.aborted) return { kind: 'cancelled' };
    if (answer.failed) return { kind: 'failed', page: position.page, resume: position };

    // Offsets count what matches the filter now. Transactions that left it since the page
    // before (an active charge that completed) moved every later one forward by as many: the
    // ones that stood at the head of this page were passed over. This page is then read again
    // from as many places back, so the file keeps the server's order; the rows already taken
    // are known by id.
    const drop = position.page > 1 ? position.total - answer.total : 0;
    // A count that grew may hide some that left, and those would be missed unseen.
    if (drop < 0) position.mayMiss = true;
    if (drop > 0) {
      position.offset = Math.max(0, position.offset - drop);
      position.total = answer.total;
      continue;
    }

    let overLimit = false;
    for (const tx of filterTransactions(answer.items, search)) {
      const key = String(tx.id);
      if (position.seen.has(key)) continue;
      if (position.rows.length === EXPORT_ROW_LIMIT) {
        overLimit = true;
        break;
      }
      position.seen.add(key);
      position.rows.push(tx);
    }
    const length = pageLength(answer);
    position.offset += length;
    position.page += 1;
    position.total = answer.total;
    progress();

    // An empty page before the count is reached: the list shrank while it was read.
    const atEnd = length === 0 || position.offset >= position.total;
    const cut = overLimit || (everyRow && position.rows.length === EXPORT_ROW_LIMIT && !atEnd);
    if (cut || atEnd) {
      // Every row taken, yet fewer than the server counts: some were not found.
      if (everyRow && !cut && position.rows.length < position.total) position.mayMiss = true;
      const content: ExportContent = { rows: position.rows, cut, total: position.total };
      if (position.mayMiss === true) content.mayMiss = true;
      return { kind: 'done', content };
    }
  }
}
