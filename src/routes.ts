import type { NavigatorScreenParams } from '@react-navigation/native';

import type { StationFilter } from './domain/chargePoint';

export type AuthStackParamList = { Login: undefined };
export type StationsStackParamList = {
  /**
   * `filter`: a status filter to set when the list is opened with it (from the dashboard).
   * `select`: on a wide window, the station to open in the pane beside the list.
   */
  StationsList: { filter?: StationFilter; select?: string } | undefined;
  StationDetail: { cpId: string };
  Scan: undefined;
};
export type TransactionsStackParamList = {
  /**
   * `cpId`: show only the transactions of this station (from its detail).
   * `select`: on a wide window, the transaction to open in the pane beside the list.
   */
  TransactionsList: { cpId?: string; select?: number | string } | undefined;
  TransactionDetail: { txId: number | string };
};
export type MainTabParamList = {
  DashboardTab: undefined;
  StationsTab: NavigatorScreenParams<StationsStackParamList> | undefined;
  TransactionsTab: NavigatorScreenParams<TransactionsStackParamList> | undefined;
  ProfileTab: undefined;
};
export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};
export type TabName = keyof MainTabParamList;

/** Left-to-right order of the tabs, for the tab bar and for swiping. */
export const TAB_ORDER: readonly TabName[] = ['DashboardTab', 'StationsTab', 'TransactionsTab', 'ProfileTab'];
