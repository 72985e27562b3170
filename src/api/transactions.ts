import { apiGet, apiRead, readResult, type ApiGetOptions, type Outcome } from './client';
import { checkTransaction, checkTransactionList } from './records';

/** One charging transaction. Missing and null members mean the same: no value. */
export interface Transaction {
  id: number | string;
  cp_id: string;
  status?: string | null;
  started_at?: string | null;
  ended_at?: string | null;
  energy_kwh?: number | null;
  total_cost?: number | null;
  username?: string | null;
  id_token?: string | null;
  tariff_name?: string | null;
  stop_reason?: string | null;
  user_vehicle_label?: string | null;
  [member: string]: unknown;
}

/** One page of a filtered list, with the number of all matching transactions on the server. */
export interface TransactionPage {
  items: Transaction[];
  total: number;
  /**
   * Entries of the server's page that were no transactions and were left out of `items`. The
   * server's offsets count them, so the next page starts behind them.
   */
  dropped?: number;
  /** Set when the page could not be read: no answer, an error status. Its lists are empty. */
  failed?: true;
}

export interface TransactionQuery {
  limit?: number;
  offset?: number;
  /** "all" means no filter. */
  status?: string;
  cp_id?: string;
}

/**
 * Form encoding for query values: a blank becomes "+", and every UTF-8 byte other than
 * A-Z a-z 0-9 * - . _ becomes %XX with upper-case hex.
 */
function formEncode(value: string): string {
  // encodeURIComponent already writes upper-case %XX of the UTF-8 bytes and leaves
  // A-Z a-z 0-9 - _ . ! ~ * ' ( ) alone; of those, form encoding keeps only * - . _.
  return encodeURIComponent(value)
    .replace(/[!~'()]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/**
 * The query string of the list read, without the "?"; empty when nothing is filtered.
 * Undefined when a value has no UTF-8 form (a lone surrogate half): nothing can match it.
 */
export function buildTransactionsQuery(query: TransactionQuery = {}): string | undefined {
  const params: [string, string][] = [];
  if (typeof query.limit === 'number') params.push(['limit', String(query.limit)]);
  if (typeof query.offset === 'number') params.push(['offset', String(query.offset)]);
  if (query.status && query.status !== 'all') params.push(['status', query.status]);
  if (query.cp_id) params.push(['cp_id', query.cp_id]);
  try {
    return params.map(([name, value]) => `${name}=${formEncode(value)}`).join('&');
  } catch {
    // encodeURIComponent's URIError
    return undefined;
  }
}

// A count the list screen pages towards: anything but a whole number from 0 up is no count.
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function toPage(body: unknown): TransactionPage {
  if (body === undefined || body === null) return { items: [], total: 0 };
  if (Array.isArray(body)) {
    // The whole list in one answer: its total is what is left of it.
    const { items } = checkTransactionList<Transaction>(body, '/transactions');
    return { items, total: items.length };
  }
  if (typeof body !== 'object') return { items: [], total: 0 };
  const { items, total } = body as { items?: unknown; total?: unknown };
  const checked = Array.isArray(items)
    ? checkTransactionList<Transaction>(items, '/transactions')
    : undefined;
  const page: TransactionPage = {
    items: checked?.items ?? [],
    total: isCount(total) ? total : (checked?.items.length ?? 0),
  };
  if (checked !== undefined && checked.dropped > 0) page.dropped = checked.dropped;
  return page;
}

/**
 * A page of transactions; an empty page with total 0 when the read failed. An abort of
 * `options.signal` stops the request on the wire and rejects with a CancelledError.
 */
export async function fetchTransactions(
  query?: TransactionQuery,
  options: ApiGetOptions = {},
): Promise<TransactionPage> {
  const qs = buildTransactionsQuery(query);
  if (qs === undefined) return { items: [], total: 0 };
  return pageOf(await apiRead(qs ? `/transactions?${qs}` : '/transactions', options));
}

/**
 * The page a read's outcome makes. No answer is not the same as an answer with no
 * transactions: the page says which it was. Rejects as apiGet does (a 2xx body that is not
 * JSON, a cancel).
 */
function pageOf(outcome: Outcome<unknown>): TransactionPage {
  const body = readResult(outcome);
  if (!outcome.ok) return { items: [], total: 0, failed: true };
  return toPage(body);
}

// Ids are numbers on the wire; encoding their text changes nothing for them and keeps any
// other text from stepping out of its path segment. Undefined for a text with no UTF-8 form.
function txPath(id: number | string): string | undefined {
  try {
    return `/transactions/${encodeURIComponent(String(id))}`;
  } catch {
    return undefined;
  }
}

export async function fetchTransactionById(id: number | string): Promise<Transaction | undefined> {
  const path = txPath(id);
  if (path === undefined) return undefined;
  return checkTransaction<Transaction>(await apiGet(path), '/transactions/{id}');
}

/** The meter readings of one transaction as the server sends them; [] when unreadable. */
export async function fetchTransactionMeterValues(id: number | string): Promise<unknown> {
  const path = txPath(id);
  if (path === undefined) return [];
  return (await apiGet(`${path}/meter-values`)) ?? [];
}
