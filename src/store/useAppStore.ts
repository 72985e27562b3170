import { create } from 'zustand';

import { fetchStatsSummary } from '../api/chargePoints';
import type { ChargePoint, StatsSummary } from '../api/chargePoints';
import type { Transaction } from '../api/transactions';
import { forgetListRead, readChargePointList } from '../api/chargePointListReader';
import { limitsAfterList, transactionKey, type LimitTransactions } from './chargeLimits';
import { onSignOut } from './events';
import { CHARGE_POINTS_PERIOD_MS, SUMMARY_PERIOD_MS } from './pollPeriods';
import {
  clearLocalActions,
  markLocalAction,
  markOwnCharges,
  NO_CHANGES,
  type DetectedChange,
} from './localActions';
import {
  createTransactionLoader,
  createTransactionRefresh,
  dropPendingPages,
  type LoadTransactionsOptions,
} from './transactionPaging';

export { LOCAL_ACTION_WINDOW_MS, type DetectedChange } from './localActions';
export type { LoadTransactionsOptions } from './transactionPaging';

export interface AppState {
  chargePoints: ChargePoint[];
  /** What the last load that stored a list saw change against the list before it. */
  stationChanges: readonly DetectedChange[];
  cpLoading: boolean;
  cpError: boolean;
  /** When the last list arrived (ms since the epoch); nothing before the first one. */
  cpLoadedAt: number | undefined;
  /**
   * For a list kept on the phone from an earlier run and shown until this run reads one: when
   * it was read (ms since the epoch, by the phone's clock as it runs now). Nothing once a list
   * of this run is held.
   */
  cpLastKnownAt: number | undefined;
  summary: StatsSummary | undefined;
  summaryLoading: boolean;
  /** When the last summary arrived (ms since the epoch); nothing before the first one. */
  summaryLoadedAt: number | undefined;
  transactions: Transaction[];
  txTotal: number;
  txLoading: boolean;
  /** The last transaction page could not be read (no answer, an error status, not JSON). */
  txError: boolean;
  txOffset: number;
  /** cp_id → the kWh limit chosen on this phone for the charge running there. */
  chargeLimits: Record<string, number>;
  /** cp_id → the transaction each of those limits was seen running with. */
  chargeLimitTransactions: LimitTransactions;
  loadChargePoints: () => Promise<void>;
  /**
   * Settles when the station list load that runs now has ended, or, when none runs, once a
   * load of its own has: for a caller that needs the list itself, where loadChargePoints
   * returns at once while another load is on the wire.
   */
  settleChargePoints: () => Promise<void>;
  loadSummary: () => Promise<void>;
  loadTransactions: (options?: LoadTransactionsOptions) => Promise<void>;
  /** Reads the first page again and puts it in place, keeping the rows loaded below it. */
  refreshTransactions: (options?: Omit<LoadTransactionsOptions, 'reset'>) => Promise<void>;
  startPolling: () => () => void;
  /**
   * Shows the network kept on the phone, for a start whose first reads have not answered; a
   * list or summary of this run that is already held stays.
   */
  showLastKnown: (network: {
    chargePoints: ChargePoint[];
    summary: StatsSummary | undefined;
    savedAt: number;
  }) => void;
  markLocalAction: (cpId: string) => void;
  /** Records a limit; with the transaction it was confirmed with, when that is known. */
  setChargeLimit: (cpId: string, limitKwh: number, transactionId?: unknown) => void;
  clearChargeLimit: (cpId: string) => void;
  reset: () => void;
}

export { CHARGE_POINTS_PERIOD_MS, SUMMARY_PERIOD_MS };

type DataFields = Omit<
  AppState,
  | 'loadChargePoints'
  | 'settleChargePoints'
  | 'loadSummary'
  | 'loadTransactions'
  | 'refreshTransactions'
  | 'startPolling'
  | 'showLastKnown'
  | 'markLocalAction'
  | 'setChargeLimit'
  | 'clearChargeLimit'
  | 'reset'
>;

const initialData = (): DataFields => ({
  chargePoints: [],
  stationChanges: NO_CHANGES,
  cpLoading: false,
  cpError: false,
  cpLoadedAt: undefined,
  cpLastKnownAt: undefined,
  summary: undefined,
  summaryLoading: false,
  summaryLoadedAt: undefined,
  transactions: [],
  txTotal: 0,
  txLoading: false,
  txError: false,
  txOffset: 0,
  chargeLimits: {},
  chargeLimitTransactions: {},
});

// One load of each kind at a time: a tick or a pull-to-refresh that finds one running is
// dropped, so slow answers never pile up behind each other. Each mark holds the session
// generation of the load that set it, and counts only while that session lasts: a load
// still on the wire at sign-out must not hold back the next session's first loads, nor
// clear their marks when it finally ends.
let chargePointsInFlight: number | undefined;
let summaryInFlight: number | undefined;
// Those waiting for the station list load that runs now to end.
let chargePointsWaiters: (() => void)[] = [];

// Bumped by reset() at sign-out: a station list or summary still on the wire then belongs
// to the session that ended. Storing it would show the last operator's network to the next
// one and make the next sign-in's first load raise alerts against it.
let sessionGeneration = 0;

function logTimedLoadFailure(what: string) {
  return (error: unknown) => {
    console.error(`[AppStore] ${what} yüklenemedi:`, error);
  };
}
const logChargePointsFailure = logTimedLoadFailure('İstasyon listesi');
const logSummaryFailure = logTimedLoadFailure('Özet');

export const useAppStore = create<AppState>()((set, get) => {
  return {
    ...initialData(),

    loadChargePoints: async () => {
      if (chargePointsInFlight === sessionGeneration) return;
      const generation = sessionGeneration;
      chargePointsInFlight = generation;
      set({ cpLoading: true });
      try {
        // Only loads store a list, one at a time per session: the list held now is the one
        // this read is compared with. A list kept from an earlier run is not: what changed
        // while the app was closed is no news to alert about, as at any first list.
        const held = get().cpLastKnownAt === undefined ? get().chargePoints : [];
        const read = await readChargePointList(held);
        if (generation !== sessionGeneration) return;
        if (read === undefined) {
          set({ cpLoading: false, cpError: true });
          return;
        }
        const { list: kept, changes } = read;
        const stationChanges = markOwnCharges(changes);
        const limits = limitsAfterList(get().chargeLimits, get().chargeLimitTransactions, changes, kept);
        // One update for the list, its changes, both flags and its time, so a poll draws its
        // subscribers once.
        set({
          chargePoints: kept,
          stationChanges,
          chargeLimits: limits.limits,
          chargeLimitTransactions: limits.transactions,
          cpLoading: false,
          cpError: false,
          cpLoadedAt: Date.now(),
          cpLastKnownAt: undefined,
        });
      } catch (error) {
        // A body that is not JSON: no list this time. The flag must not stay on, or the list
        // would show a spinner until the next good answer.
        if (generation === sessionGeneration) set({ cpLoading: false, cpError: true });
        throw error;
      } finally {
        if (chargePointsInFlight === generation) chargePointsInFlight = undefined;
        const waiters = chargePointsWaiters;
        chargePointsWaiters = [];
        for (const wake of waiters) wake();
      }
    },

    settleChargePoints: () => {
      if (chargePointsInFlight !== sessionGeneration) return get().loadChargePoints();
      return new Promise<void>((resolve) => chargePointsWaiters.push(resolve));
    },

    loadSummary: async () => {
      if (summaryInFlight === sessionGeneration) return;
      const generation = sessionGeneration;
      summaryInFlight = generation;
      set({ summaryLoading: true });
      try {
        const summary = await fetchStatsSummary();
        if (generation !== sessionGeneration) return;
        set(
          summary === undefined
            ? { summaryLoading: false }
            : { summary, summaryLoading: false, summaryLoadedAt: Date.now() },
        );
      } catch (error) {
        if (generation === sessionGeneration) set({ summaryLoading: false });
        throw error;
      } finally {
        if (summaryInFlight === generation) summaryInFlight = undefined;
      }
    },

    loadTransactions: createTransactionLoader(set, get),
    refreshTransactions: createTransactionRefresh(set, get),

    startPolling: () => {
      const { loadChargePoints, loadSummary } = get();
      // Nobody awaits a timed load, so its failure is logged here rather than left unhandled.
      const pollChargePoints = () => {
        loadChargePoints().catch(logChargePointsFailure);
      };
      const pollSummary = () => {
        loadSummary().catch(logSummaryFailure);
      };
      // A list or summary fetched ahead of the first screen (a stored session's start) is
      // fresh: the period runs from now, rather than a second read right behind it.
      const now = Date.now();
      const { cpLoadedAt, summaryLoadedAt } = get();
      if (cpLoadedAt === undefined || now - cpLoadedAt >= CHARGE_POINTS_PERIOD_MS) pollChargePoints();
      if (summaryLoadedAt === undefined || now - summaryLoadedAt >= SUMMARY_PERIOD_MS) pollSummary();
      const chargePointsTimer = setInterval(pollChargePoints, CHARGE_POINTS_PERIOD_MS);
      const summaryTimer = setInterval(pollSummary, SUMMARY_PERIOD_MS);
      // A load already running is not cut short; it simply is the last one.
      return () => {
        clearInterval(chargePointsTimer);
        clearInterval(summaryTimer);
      };
    },

    showLastKnown: ({ chargePoints, summary, savedAt }) => {
      const state = get();
      const patch: Partial<DataFields> = {};
      if (state.cpLoadedAt === undefined && chargePoints.length > 0) {
        patch.chargePoints = chargePoints;
        patch.cpLastKnownAt = savedAt;
      }
      // Without a time of its own: the first poll still reads the summary at once.
      if (state.summary === undefined && summary !== undefined) patch.summary = summary;
      set(patch);
    },

    markLocalAction,

    setChargeLimit: (cpId, limitKwh, transactionId) => {
      set((state) => {
        const { [cpId]: _earlier, ...transactions } = state.chargeLimitTransactions;
        const running = transactionKey(transactionId);
        return {
          chargeLimits: { ...state.chargeLimits, [cpId]: limitKwh },
          chargeLimitTransactions:
            running === undefined ? transactions : { ...transactions, [cpId]: running },
        };
      });
    },

    clearChargeLimit: (cpId) => {
      set((state) => {
        const { [cpId]: _removed, ...rest } = state.chargeLimits;
        const { [cpId]: _bound, ...transactions } = state.chargeLimitTransactions;
        return { chargeLimits: rest, chargeLimitTransactions: transactions };
      });
    },

    reset: () => {
      clearLocalActions();
      dropPendingPages();
      sessionGeneration += 1;
      set(initialData());
    },
  };
});

// Whatever the last session loaded, and its marks, must not outlive it.
onSignOut(forgetListRead);
onSignOut(() => useAppStore.getState().reset());
