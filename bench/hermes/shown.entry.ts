// The stations list as shown, built at every poll by a builder kept for the screen's life, in
// the default order, by distance, with a search and with a status filter; and the keystrokes
// of a search typed over a list that stands still.
import './shim';

import type { ChargePoint } from '../../src/api/chargePoints';
import { createShownListBuilder, type ShownListQuery } from '../../src/screens/stations/shownList';
import { drive } from './driver';
import { block, intlCalls, report } from './harness';

const HERE = { lat: 41.0082, lon: 28.9784 };
const QUERIES: Record<string, ShownListQuery> = {
  default: { searchText: '', sortByDistance: false, userPosition: HERE },
  distance: { searchText: '', sortByDistance: true, userPosition: HERE },
  search: { searchText: 'kadı', sortByDistance: false, userPosition: HERE },
  filter: { searchText: '', sortByDistance: false, userPosition: HERE, filter: 'charging' },
};

const steps: Record<string, (list: ChargePoint[]) => void> = {};
for (const name in QUERIES) {
  const build = createShownListBuilder();
  const query = QUERIES[name];
  steps[name] = (list) => void build(list, query);
}
const { out, store } = drive(steps);

// Typing "kadı" and clearing it again on the list the store holds: per keystroke.
const build = createShownListBuilder();
const list = store.getState().chargePoints;
build(list, QUERIES.default);
const typed = ['k', 'ka', 'kad', 'kadı', 'kad', 'ka', 'k', ''];
let i = 0;
const next = () => build(list, { ...QUERIES.default, searchText: typed[i++ % typed.length] });
const keystrokeIntl = intlCalls(() => typed.forEach(next)) / typed.length;
const keystroke = block(typed.length * 4, next) / (out.parse as number);
// A builder's first build ranks every name with the collator: once per screen, not per poll.
const firstBuildIntl = intlCalls(() => void createShownListBuilder()(list, QUERIES.default));
report({ bench: 'shown', ...out, keystroke, keystrokeIntl, firstBuildIntl });
