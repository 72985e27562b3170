// What else each poll feeds: the map's points (the map in front; it is handed the shown list,
// as the stations screen hands it, so the shown list is built first, in a step of its own)
// and the power-history sampling of every charging station (always, as the store's
// subscriber does it).
import './shim';

import type { ChargePoint } from '../../src/api/chargePoints';
import { createMapPointsBuilder } from '../../src/screens/stations/mapPoints';
import { createShownListBuilder } from '../../src/screens/stations/shownList';
import { sampleStationList } from '../../src/store/powerTraces';
import { drive } from './driver';
import { report } from './harness';

const points = createMapPointsBuilder();
const build = createShownListBuilder();
const query = { searchText: '', sortByDistance: false, userPosition: null };
let shown: ChargePoint[] = [];
let t = Date.parse('2025-03-01T12:00:00Z');
const { out } = drive({
  shownForMap: (list) => {
    shown = build(list, query).items;
  },
  map: () => void points(shown),
  power: (list) => {
    t += 5000;
    sampleStationList(list, t);
  },
});
report({ bench: 'side', ...out });
