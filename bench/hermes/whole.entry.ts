// The whole poll as the phone's JavaScript thread runs it after the fetch, with the stations
// list or the dashboard in front: the store's work, the power-history sampling that follows
// every list, and the tab's drawing (bench/hermes/screens.tsx) with what it derives from the
// new list (the shown list, or the dashboard's figures).
import './shim';

import { sampleStationList } from '../../src/store/powerTraces';
import { drive } from './driver';
import { report } from './harness';
import { dashboardRenderer, DASHBOARD_CARDS, STATION_CARDS, stationsRenderer } from './screens';

const summary = {
  total_energy_kwh: 123456.7,
  total_sessions: 4567,
  faulted_count: 12,
  live_power_kw: 2345.6,
};
const drawStations = stationsRenderer({ searchText: '', sortByDistance: false, userPosition: null });
const drawDashboard = dashboardRenderer(summary);
let t = Date.parse('2025-03-01T12:00:00Z');
let limits: Record<string, number> = {};
const { out, store } = drive(
  {
    stations: (list) => {
      t += 5000;
      sampleStationList(list, t);
      drawStations(list, limits);
    },
    dashboard: (list) => {
      t += 5000;
      sampleStationList(list, t);
      drawDashboard(list);
    },
  },
  { timePoll: true },
);
limits = store.getState().chargeLimits;
// The tab's work comes on top of the store's.
out.stations = (out.stations as number) + (out.poll as number);
out.dashboard = (out.dashboard as number) + (out.poll as number);
report({ bench: 'whole', ...out, stationCards: STATION_CARDS, dashboardCards: DASHBOARD_CARDS });
