// The kWh limits chosen on this phone, and which charge each belongs to. Pure: the network
// store applies it to every station list it stores.
import type { ChargePointCore } from '../domain/chargePoint';
import { indexedLookup, type ChargePointChange } from '../domain/chargePointChanges';

/** cp_id → the kWh limit chosen on this phone for the charge running there. */
export type ChargeLimits = Record<string, number>;
/** cp_id → the transaction a recorded limit was seen running with (as text). */
export type LimitTransactions = Record<string, string>;

const has = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

// A keyed lookup with a freshly parsed id text makes the engine look the text up among its
// known names first, which over 10,000 stations costs more than the whole list compare; a
// station whose id cannot be a limited one by its length and last two units skips it.
const SIEVE_SIZE = 4096;
const sieveSlot = (id: string): number =>
  (id.length * 961 + id.charCodeAt(id.length - 1) * 31 + id.charCodeAt(id.length - 2)) & (SIEVE_SIZE - 1);

function idSieve(ids: readonly string[]): Uint8Array {
  const sieve = new Uint8Array(SIEVE_SIZE);
  for (const id of ids) sieve[sieveSlot(id)] = 1;
  return sieve;
}

/** The transaction id as text, or nothing for a station without a running charge. */
export function transactionKey(id: unknown): string | undefined {
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/**
 * The limits (and their transactions) still valid after a list: a limit belongs to the charge
 * it was chosen for, so it goes when that charge is seen ending, and also when the station
 * shows another transaction than the one the limit was bound to (a charge stopped and another
 * begun between two polls, which the list alone reports as no change). A limit not yet bound
 * is bound to the first transaction a list shows for it. The same objects when nothing
 * changed, so nothing redraws for it.
 */
export function limitsAfterList(
  limits: ChargeLimits,
  transactions: LimitTransactions,
  changes: readonly ChargePointChange[],
  list: readonly ChargePointCore[],
): { limits: ChargeLimits; transactions: LimitTransactions } {
  let keptLimits = limits;
  let keptTransactions = transactions;
  const drop = (cpId: string) => {
    if (keptLimits === limits) keptLimits = { ...limits };
    delete keptLimits[cpId];
    if (has(keptTransactions, cpId)) {
      if (keptTransactions === transactions) keptTransactions = { ...transactions };
      delete keptTransactions[cpId];
    }
  };
  for (const change of changes) {
    if (change.kind === 'charge_stopped' && has(keptLimits, change.cpId)) drop(change.cpId);
  }
  // Most polls happen with no limit at all: no pass over the list for them.
  if (Object.keys(keptLimits).length === 0) return { limits: keptLimits, transactions: keptTransactions };
  const settle = (cp: ChargePointCore) => {
    const running = transactionKey(cp.active_transaction_id);
    if (running === undefined) return;
    const bound = has(keptTransactions, cp.cp_id) ? keptTransactions[cp.cp_id] : undefined;
    if (bound === undefined) {
      if (keptTransactions === transactions) keptTransactions = { ...transactions };
      keptTransactions[cp.cp_id] = running;
    } else if (bound !== running) {
      drop(cp.cp_id);
    }
  };
  const find = indexedLookup(list);
  if (find !== undefined) {
    for (const cpId of Object.keys(keptLimits)) {
      const cp = find(cpId);
      if (cp !== undefined) settle(cp);
    }
  } else {
    const sieve = idSieve(Object.keys(keptLimits));
    for (const cp of list) {
      if (sieve[sieveSlot(cp.cp_id)] !== 0 && has(keptLimits, cp.cp_id)) settle(cp);
    }
  }
  return { limits: keptLimits, transactions: keptTransactions };
}
