// STUB (owner: network-data engineer) — replaced by the real module.
import { create } from 'zustand';

import type { ChargePoint, StatsSummary } from '../api/chargePoints';
import type { Transaction } from '../api/transactions';

export interface LoadTransactionsOptions {
  reset?: boolean;
  status?: string;
  cp_id?: string;
}
export interface AppState {
  chargePoints: ChargePoint[];
  cpLoading: boolean;
  cpError: boolean;
  summary: StatsSummary | undefined;
  summaryLoading: boolean;
  transactions: Transaction[];
  txTotal: number;
  txLoading: boolean;
  txOffset: number;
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
export const useAppStore = create<AppState>()(() => ({
  chargePoints: [],
  cpLoading: false,
  cpError: false,
  summary: undefined,
  summaryLoading: false,
  transactions: [],
  txTotal: 0,
  txLoading: false,
  txOffset: 0,
  chargeLimits: {},
  loadChargePoints: async () => {},
  loadSummary: async () => {},
  loadTransactions: async () => {},
  startPolling: () => () => {},
  markLocalAction: () => {},
  setChargeLimit: () => {},
  clearChargeLimit: () => {},
  reset: () => {},
}));
