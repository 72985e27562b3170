// The whole poll as the phone's JavaScript thread runs it after the fetch, with the stations
// list or the dashboard in front: the store's work, then what its subscribers derive from the
// new list (the shown list, or the dashboard's figures) and the power-history sampling that
// follows every list.
import './shim';

import { deriveDashboard } from '../../src/screens/dashboard/dashboardData';
import { createShownListBuilder } from '../../src/screens/stations/shownList';
import { sampleStationList } from '../../src/store/powerTraces';
import { drive } from './driver';
import { report } from './harness';

const build = createShownListBuilder();
const query = { searchText: '', sortByDistance: false, userPosition: null };
const tr = (key: string) => key;
const summary = {
  total_energy_kwh: 123456.7,
  total_sessions: 4567,
  faulted_count: 12,
  live_power_kw: 2345.6,
};
let t = Date.parse('2025-03-01T12:00:00Z');
const { out } = drive(
  {
    stations: (list) => {
      t += 5000;
      sampleStationList(list, t);
      build(list, query);
    },
    dashboard: (list) => {
      t += 5000;
      sampleStationList(list, t);
      deriveDashboard(list, summary, tr as never);
    },
  },
  { timePoll: true },
);
// The subscribers' work comes on top of the store's.
out.stations = (out.stations as number) + (out.poll as number);
out.dashboard = (out.dashboard as number) + (out.poll as number);
report({ bench: 'whole', ...out });
