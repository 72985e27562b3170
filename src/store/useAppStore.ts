import { create } from 'zustand';

import { fetchChargePoints, fetchStatsSummary } from '../api/chargePoints';
import type { ChargePoint, StatsSummary } from '../api/chargePoints';
import { fetchTransactions } from '../api/transactions';
import type { Transaction, TransactionPage } from '../api/transactions';
import { reconcileChargePoints } from './chargePointChanges';
import type { ChargePointChange } from './chargePointChanges';
import { onSignOut } from './events';

export interface LoadTransactionsOptions {
  reset?: boolean;
  status?: string;
  cp_id?: string;
}

/** A change seen by a load; `byThisPhone` marks a charge change this phone's own start or stop caused. */
export interface DetectedChange extends ChargePointChange {
  byThisPhone: boolean;
}

export interface AppState {
  chargePoints: ChargePoint[];
  /** What the last load that stored a list saw change against the list before it. */
  stationChanges: readonly DetectedChange[];
  cpLoading: boolean;
  cpError: boolean;
  summary: StatsSummary | undefined;
  summaryLoading: boolean;
  transactions: Transaction[];
  txTotal: number;
  txLoading: boolean;
  txOffset: number;
  /** cp_id → the kWh limit chosen on this phone for the charge running there. */
  chargeLimits: Record<string, number>;
  loadChargePoints: () => Promise<void>;
  loadSummary: () => Promise<void>;
  loadTransactions: (options?: LoadTransactionsOptions) => Promise<void>;
  startPolling: () => () => void;
  markLocalAction: (cpId: string) => void;
  setChargeLimit: (cpId: string, limitKwh: number) => void;
  clearChargeLimit: (cpId: string) => void;
  reset: () => void;
}

export const CHARGE_POINTS_PERIOD_MS = 5000;
export const SUMMARY_PERIOD_MS = 30000;
/** A start or stop sent from this phone silences the one charge alert it causes for this long. */
export const LOCAL_ACTION_WINDOW_MS = 180000;
const TX_PAGE_SIZE = 20;

type DataFields = Omit<
  AppState,
  | 'loadChargePoints'
  | 'loadSummary'
  | 'loadTransactions'
  | 'startPolling'
  | 'markLocalAction'
  | 'setChargeLimit'
  | 'clearChargeLimit'
  | 'reset'
>;

// One empty list for every load that sees nothing: watchers of the changes hear nothing then.
const NO_CHANGES: readonly DetectedChange[] = [];

const initialData = (): DataFields => ({
  chargePoints: [],
  stationChanges: NO_CHANGES,
  cpLoading: false,
  cpError: false,
  summary: undefined,
  summaryLoading: false,
  transactions: [],
  txTotal: 0,
  txLoading: false,
  txOffset: 0,
  chargeLimits: {},
});

/** cp_id → when this phone last sent a start or stop there (ms since the epoch). */
const localActions = new Map<string, number>();

// One load of each kind at a time: a tick or a pull-to-refresh that finds one running is
// dropped, so slow answers never pile up behind each other. Each mark holds the session
// generation of the load that set it, and counts only while that session lasts: a load
// still on the wire at sign-out must not hold back the next session's first loads, nor
// clear their marks when it finally ends.
let chargePointsInFlight: number | undefined;
let summaryInFlight: number | undefined;

// Bumped by every reset load of transactions and by reset(): a page answered for an older
// list (the filter changed, or the list was refreshed meanwhile) is dropped, not applied
// over the newer one.
let txGeneration = 0;

// Bumped by reset() at sign-out: a station list or summary still on the wire then belongs
// to the session that ended. Storing it would show the last operator's network to the next
// one and make the next sign-in's first load raise alerts against it.
let sessionGeneration = 0;

/** A mark is live for LOCAL_ACTION_WINDOW_MS inclusive; an expired one is removed when seen. */
function takeLiveMark(cpId: string): boolean {
  const markedAt = localActions.get(cpId);
  if (markedAt === undefined) return false;
  localActions.delete(cpId);
  return Date.now() - markedAt <= LOCAL_ACTION_WINDOW_MS;
}

/**
 * Marks the charge changes that this phone's own start or stop caused, using each mark up.
 * Only charge changes look for a mark: an online change leaves it for the charge to come.
 */
function markOwnCharges(changes: ChargePointChange[]): readonly DetectedChange[] {
  if (changes.length === 0) return NO_CHANGES;
  return changes.map((change) => {
    const charge = change.kind === 'charge_started' || change.kind === 'charge_stopped';
    return { ...change, byThisPhone: charge && takeLiveMark(change.cpId) };
  });
}

function logTimedLoadFailure(what: string) {
  return (error: unknown) => {
    console.error(`[AppStore] ${what} yüklenemedi:`, error);
  };
}
const logChargePointsFailure = logTimedLoadFailure('İstasyon listesi');
const logSummaryFailure = logTimedLoadFailure('Özet');

/** How far the page moves the server's offset: its entries, the dropped ones included. */
const pageLength = (page: TransactionPage) => page.items.length + (page.dropped ?? 0);

export const useAppStore = create<AppState>()((set, get) => {
  const applyPage = (reset: boolean, page: TransactionPage) => {
    if (reset) {
      set({
        transactions: page.items,
        txTotal: page.total,
        txOffset: pageLength(page),
        txLoading: false,
      });
    } else {
      set((state) => ({
        transactions: [...state.transactions, ...page.items],
        txTotal: page.total,
        txOffset: state.txOffset + pageLength(page),
        txLoading: false,
      }));
    }
  };

  return {
    ...initialData(),

    loadChargePoints: async () => {
      if (chargePointsInFlight === sessionGeneration) return;
      const generation = sessionGeneration;
      chargePointsInFlight = generation;
      set({ cpLoading: true });
      try {
        const list = await fetchChargePoints();
        if (generation !== sessionGeneration) return;
        if (list === undefined) {
          set({ cpLoading: false, cpError: true });
          return;
        }
        const { list: kept, changes } = reconcileChargePoints(get().chargePoints, list);
        const stationChanges = markOwnCharges(changes);
        // One update for the list, its changes and both flags, so a poll draws its subscribers once.
        set({ chargePoints: kept, stationChanges, cpLoading: false, cpError: false });
      } catch (error) {
        // A body that is not JSON: no list this time. The flag must not stay on, or the list
        // would show a spinner until the next good answer.
        if (generation === sessionGeneration) set({ cpLoading: false, cpError: true });
        throw error;
      } finally {
        if (chargePointsInFlight === generation) chargePointsInFlight = undefined;
      }
    },

    loadSummary: async () => {
      if (summaryInFlight === sessionGeneration) return;
      const generation = sessionGeneration;
      summaryInFlight = generation;
      set({ summaryLoading: true });
      try {
        const summary = await fetchStatsSummary();
        if (generation !== sessionGeneration) return;
        set(summary === undefined ? { summaryLoading: false } : { summary, summaryLoading: false });
      } catch (error) {
        if (generation === sessionGeneration) set({ summaryLoading: false });
        throw error;
      } finally {
        if (summaryInFlight === generation) summaryInFlight = undefined;
      }
    },

    loadTransactions: async (options = {}) => {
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
        if (generation === txGeneration) applyPage(reset, { items: [], total: 0 });
        throw error;
      }
    },

    startPolling: () => {
      const { loadChargePoints, loadSummary } = get();
      // Nobody awaits a timed load, so its failure is logged here rather than left unhandled.
      const pollChargePoints = () => {
        loadChargePoints().catch(logChargePointsFailure);
      };
      const pollSummary = () => {
        loadSummary().catch(logSummaryFailure);
      };
      pollChargePoints();
      pollSummary();
      const chargePointsTimer = setInterval(pollChargePoints, CHARGE_POINTS_PERIOD_MS);
      const summaryTimer = setInterval(pollSummary, SUMMARY_PERIOD_MS);
      // A load already running is not cut short; it simply is the last one.
      return () => {
        clearInterval(chargePointsTimer);
        clearInterval(summaryTimer);
      };
    },

    markLocalAction: (cpId) => {
      localActions.set(cpId, Date.now());
    },

    setChargeLimit: (cpId, limitKwh) => {
      set((state) => ({
        chargeLimits: { ...state.chargeLimits, [cpId]: limitKwh },
      }));
    },

    clearChargeLimit: (cpId) => {
      set((state) => {
        const { [cpId]: _removed, ...rest } = state.chargeLimits;
        return { chargeLimits: rest };
      });
    },

    reset: () => {
      localActions.clear();
      txGeneration += 1;
      sessionGeneration += 1;
      set(initialData());
    },
  };
});

// Whatever the last session loaded, and its marks, must not outlive it.
onSignOut(() => useAppStore.getState().reset());
