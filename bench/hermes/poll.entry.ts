// The poll after the fetch: record check, comparison, limits, store update.
import './shim';

import { checkChargePointList } from '../../src/api/records';
import { drive } from './driver';
import { intlCalls, report } from './harness';

const { out, poll, bodies } = drive(
  {
    // The record check alone, on an answer parsed afresh for it (it works in place).
    check: () => undefined,
  },
  { timePoll: true },
);
delete out.check;
delete out['check:intl'];
out.pollIntl = intlCalls(() => poll(JSON.parse(bodies[1])));
void checkChargePointList;
report({ bench: 'poll', ...out });
