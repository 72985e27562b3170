// The phone's station store as loadChargePoints runs it once the answer is parsed: the read
// the app makes of the body (readListBody: the record check, one station per cp_id and the
// comparison with the list held), the changes marked, the charge limits carried over and one
// store update, in a zustand store of the app's own fields. (The app's store module itself
// pulls in the HTTP client and the platform seams, which this VM cannot load.)
import { createStore } from 'zustand/vanilla';

import type { ChargePoint } from '../../src/api/chargePoints';
import { readListBody } from '../../src/api/chargePointListRead';
import { limitsAfterList, type ChargeLimits, type LimitTransactions } from '../../src/store/chargeLimits';
import { markOwnCharges, NO_CHANGES, type DetectedChange } from '../../src/store/localActions';

export interface PhoneFields {
  chargePoints: ChargePoint[];
  stationChanges: readonly DetectedChange[];
  chargeLimits: ChargeLimits;
  chargeLimitTransactions: LimitTransactions;
  cpLoading: boolean;
  cpError: boolean;
  cpLoadedAt: number | undefined;
}

export function createPhoneStore(limitOn: string | undefined) {
  const store = createStore<PhoneFields>()(() => ({
    chargePoints: [],
    stationChanges: NO_CHANGES,
    // The operator has set a kWh limit on one running charge, so each poll also checks that
    // the limit's charge still runs.
    chargeLimits: limitOn === undefined ? {} : { [limitOn]: 20 },
    chargeLimitTransactions: {},
    cpLoading: false,
    cpError: false,
    cpLoadedAt: undefined,
  }));
  let clock = Date.parse('2025-03-01T12:00:00Z');
  /** One poll after its fetch: `body` is the freshly parsed answer. */
  const poll = (body: unknown): void => {
    store.setState({ cpLoading: true });
    const state = store.getState();
    const read = readListBody(body, state.chargePoints, '/chargepoints');
    if (read === undefined) {
      store.setState({ cpLoading: false, cpError: true });
      return;
    }
    const { list, changes } = read;
    const stationChanges = markOwnCharges(changes);
    const limits = limitsAfterList(state.chargeLimits, state.chargeLimitTransactions, changes, list);
    clock += 5000;
    store.setState({
      chargePoints: list,
      stationChanges,
      chargeLimits: limits.limits,
      chargeLimitTransactions: limits.transactions,
      cpLoading: false,
      cpError: false,
      cpLoadedAt: clock,
    });
  };
  return { store, poll };
}
