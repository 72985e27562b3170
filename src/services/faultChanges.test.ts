import type { ChargePoint } from '../api/chargePoints';
import { reconcileChargePoints } from '../domain/chargePointChanges';
import { newlyFaulted } from './faultChanges';

const before: ChargePoint[] = [
  { cp_id: 'A', status: 'Available' },
  { cp_id: 'B', status: 'Faulted', live_power_kw: 1 },
  { cp_id: 'D', status: 'Available', evse_list: [{ evse_id: 1, status: 'Available' }] },
  { cp_id: 'E', status: 'Available', display_name: 'Moda' },
  { cp_id: 'F', status: 'Faulted' },
];
const after: ChargePoint[] = [
  { cp_id: 'A', status: 'Faulted' },
  { cp_id: 'B', status: 'Faulted', live_power_kw: 2 },
  { cp_id: 'D', status: 'Available', evse_list: [{ evse_id: 1, status: 'Faulted' }] },
  { cp_id: 'E', status: 'Available', display_name: 'Moda' },
  { cp_id: 'F', status: 'Available' },
  { cp_id: 'C', status: 'Faulted' },
];

// As the store hands them over: the new list from the poll's compare, unchanged stations
// keeping their previous objects (and, for a list in another order, the index it made).
test.each([
  ['in the same order', (list: ChargePoint[]) => list],
  ['in another order', (list: ChargePoint[]) => [...list].reverse()],
])(
  '%s: the stations that turned faulted, not those already faulted, back or new to the list',
  (_case, order) => {
    const previous = JSON.parse(JSON.stringify(before)) as ChargePoint[];
    const { list } = reconcileChargePoints(
      previous,
      order(JSON.parse(JSON.stringify(after)) as ChargePoint[]),
    );
    expect(newlyFaulted(previous, list).sort((x, y) => x.cpId.localeCompare(y.cpId))).toEqual([
      { cpId: 'A', name: 'A' },
      { cpId: 'D', name: 'D' },
    ]);
  },
);
