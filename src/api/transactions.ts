import { apiGet } from './client';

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

/** The query string of the list read, without the "?"; empty when nothing is filtered. */
export function buildTransactionsQuery(query: TransactionQuery = {}): string {
  const params: [string, string][] = [];
  if (typeof query.limit === 'number') params.push(['limit', String(query.limit)]);
  if (typeof query.offset === 'number') params.push(['offset', String(query.offset)]);
  if (query.status && query.status !== 'all') params.push(['status', query.status]);
  if (query.cp_id) params.push(['cp_id', query.cp_id]);
  return params.map(([name, value]) => `${name}=${formEncode(value)}`).join('&');
}

function toPage(body: unknown): TransactionPage {
  if (body === undefined || body === null) return { items: [], total: 0 };
  if (Array.isArray(body)) return { items: body as Transaction[], total: body.length };
  const { items, total } = body as { items?: unknown; total?: unknown };
  const list = Array.isArray(items) ? (items as Transaction[]) : undefined;
  return {
    items: list ?? [],
    total: typeof total === 'number' ? total : (list?.length ?? 0),
  };
}

/** A page of transactions; an empty page with total 0 when the read failed. */
export async function fetchTransactions(query?: TransactionQuery): Promise<TransactionPage> {
  const qs = buildTransactionsQuery(query);
  return toPage(await apiGet(qs ? `/transactions?${qs}` : '/transactions'));
}

// Ids are numbers on the wire; encoding their text changes nothing for them and keeps any
// other text from stepping out of its path segment.
const txPath = (id: number | string) => `/transactions/${encodeURIComponent(String(id))}`;

export async function fetchTransactionById(id: number | string): Promise<Transaction | undefined> {
  const body = await apiGet(txPath(id));
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Transaction)
    : undefined;
}

/** The meter readings of one transaction as the server sends them; [] when unreadable. */
export async function fetchTransactionMeterValues(id: number | string): Promise<unknown> {
  return (await apiGet(`${txPath(id)}/meter-values`)) ?? [];
}
