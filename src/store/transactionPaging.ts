// The transactions list, a page at a time: the offset advances by what each page held, and a
// page answered for a list that has since been started afresh is dropped.
import { pageLength } from '../api/pageLength';
import { fetchTransactions } from '../api/transactions';
import type { Transaction, TransactionPage } from '../api/transactions';

export interface LoadTransactionsOptions {
  reset?: boolean;
  status?: string;
  cp_id?: string;
}

const TX_PAGE_SIZE = 20;

// Bumped by every reset load of transactions and by reset(): a page answered for an older
// list (the filter changed, or the list was refreshed meanwhile) is dropped, not applied
// over the newer one.
let txGeneration = 0;

/** Drops every page still on the wire (sign-out). */
export function dropPendingPages(): void {
  txGeneration += 1;
}

/**
 * The list after a fresh first page: the page's rows in place of the ones it covers, then the
 * rows loaded further down that it does not repeat. The covered ones are those held up to the
 * last of them the page still holds; any of those the page lacks have left the filter. Yields
 * nothing when the page shares no row with the list: it has moved too far to be stitched.
 */
export function mergeFirstPage(
  held: readonly Transaction[],
  page: readonly Transaction[],
): { list: Transaction[]; added: number; removed: number } | undefined {
  const key = (tx: Transaction) => String(tx.id);
  const onPage = new Set(page.map(key));
  let lastCovered = -1;
  for (let i = 0; i < held.length; i++) if (onPage.has(key(held[i]))) lastCovered = i;
  if (lastCovered < 0 && held.length > 0) return undefined;
  const heldIds = new Set(held.map(key));
  // Rows new to the filter push the rows below down the server's list; rows that left it
  // pull them up: together they move the offset of the next page.
  const added = page.filter((tx) => !heldIds.has(key(tx))).length;
  const removed = held.slice(0, lastCovered + 1).filter((tx) => !onPage.has(key(tx))).length;
  const below = held.slice(lastCovered + 1);
  return { list: [...page, ...below], added, removed };
}

/** The part of the network store that the transactions list keeps. */
export interface TransactionListState {
  transactions: Transaction[];
  txTotal: number;
  txLoading: boolean;
  txError: boolean;
  txOffset: number;
}

type Update = Partial<TransactionListState>;

/** The store's `loadTransactions`, working on the store through `set` and `get`. */
export function createTransactionLoader(
  set: (update: Update | ((state: TransactionListState) => Update)) => void,
  get: () => TransactionListState,
): (options?: LoadTransactionsOptions) => Promise<void> {
  const applyPage = (reset: boolean, page: TransactionPage) => {
    if (reset) {
      set({
        transactions: page.items,
        txTotal: page.total,
        txOffset: pageLength(page),
        txLoading: false,
        txError: page.failed === true,
      });
    } else {
      set((state) => ({
        transactions: [...state.transactions, ...page.items],
        txTotal: page.total,
        txOffset: state.txOffset + pageLength(page),
        txLoading: false,
        txError: page.failed === true,
      }));
    }
  };

  return async (options: LoadTransactionsOptions = {}): Promise<void> => {
    const { reset = false, status, cp_id } = options;
    if (reset) txGeneration += 1;
    const generation = txGeneration;
    const offset = reset ? 0 : get().txOffset;
    set({ txLoading: true });
    try {
      const page = await fetchTransactions({
        limit: TX_PAGE_SIZE,
        offset,
        status: status === 'all' ? undefined : status,
        cp_id,
      });
      // A newer list has been started meanwhile; its own load owns txLoading.
      if (generation !== txGeneration) return;
      applyPage(reset, page);
    } catch (error) {
      // An answer that does not parse counts like one that never came: an empty page with
      // total 0. Otherwise a new filter whose first page failed would go on showing the rows
      // of the filter before it under the new chip.
      if (generation === txGeneration) applyPage(reset, { items: [], total: 0, failed: true });
      throw error;
    }
  };
}

/**
 * The store's `refreshTransactions`: the first page read again for the filter the list shows,
 * stitched onto the rows loaded further down, so that running charges show their figures of
 * now without the operator losing the pages already scrolled through. Nothing while another
 * load of the list runs (that one brings fresh rows itself); a page that cannot be read, or
 * one answered after the list was started afresh, leaves the list as it is. A page that no
 * longer meets the rows held replaces them, as a fresh start would.
 */
export function createTransactionRefresh(
  set: (update: Update | ((state: TransactionListState) => Update)) => void,
  get: () => TransactionListState,
): (options?: Omit<LoadTransactionsOptions, 'reset'>) => Promise<void> {
  return async (options: Omit<LoadTransactionsOptions, 'reset'> = {}): Promise<void> => {
    if (get().txLoading) return;
    const { status, cp_id } = options;
    const generation = txGeneration;
    set({ txLoading: true });
    let page: TransactionPage;
    try {
      page = await fetchTransactions({
        limit: TX_PAGE_SIZE,
        offset: 0,
        status: status === 'all' ? undefined : status,
        cp_id,
      });
    } catch (error) {
      if (generation === txGeneration) set({ txLoading: false });
      throw error;
    }
    if (generation !== txGeneration) return;
    if (page.failed === true) {
      set({ txLoading: false });
      return;
    }
    set((state) => {
      const merged = mergeFirstPage(state.transactions, page.items);
      if (merged === undefined) {
        return {
          transactions: page.items,
          txTotal: page.total,
          txOffset: pageLength(page),
          txLoading: false,
          txError: false,
        };
      }
      return {
        transactions: merged.list,
        txTotal: page.total,
        txOffset: Math.max(pageLength(page), state.txOffset + merged.added - merged.removed),
        txLoading: false,
        txError: false,
      };
    });
  };
}
