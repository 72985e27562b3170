// What else each poll feeds: the map's points (the map in front) and the power-history
// sampling of every charging station (always, as the store's subscriber does it).
import './shim';

import { createMapPointsBuilder } from '../../src/screens/stations/mapPoints';
import { sampleStationList } from '../../src/store/powerTraces';
import { drive } from './driver';
import { report } from './harness';

const points = createMapPointsBuilder();
let t = Date.parse('2025-03-01T12:00:00Z');
const { out } = drive({
  map: (list) => void points(list),
  power: (list) => {
    t += 5000;
    sampleStationList(list, t);
  },
});
report({ bench: 'side', ...out });
