// The transactions list, a page at a time: the offset advances by what each page held, and a
// page answered for a list that has since been started afresh is dropped.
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

/** How far the page moves the server's offset: its entries, the dropped ones included. */
const pageLength = (page: TransactionPage) => page.items.length + (page.dropped ?? 0);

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
