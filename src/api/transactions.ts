// STUB (owner: network-data engineer) — replaced by the real module.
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
export interface TransactionPage {
  items: Transaction[];
  total: number;
}
export interface TransactionQuery {
  limit?: number;
  offset?: number;
  status?: string;
  cp_id?: string;
}
export async function fetchTransactions(_query?: TransactionQuery): Promise<TransactionPage> {
  return { items: [], total: 0 };
}
export async function fetchTransactionById(_id: number | string): Promise<Transaction | undefined> {
  return undefined;
}
