/*
 * Builds the fixed network a server can open with: hand-written station entries become stations,
 * get finished charges as history, and are then put into their listed state. Ids, places and
 * states are constants, while powers, drivers, times and energies are drawn from the given rng, so
 * a seeded rng and the same time give the same picture. The steps share one Network object and one
 * rng, so moving a step also changes what the later steps draw.
 */
import { HARDWARE } from './catalog';
import { fillHistory, startDriverCharge } from './generatedNetwork';
import {
  addStation,
  blankStation,
  emptyNetwork,
  type Network,
  type Station,
  type StationSeed,
} from './network';
import type { Rng } from './rng';

// The default network: a dozen stations in real places, in fixed states so that the demo
// and the browser tests always open on the same picture.
interface DefaultStation extends Omit<StationSeed, 'hardware'> {
  /**
   * Index into HARDWARE; reordering that catalogue silently changes the model of these stations.
   */
  hw: number;
  state: 'available' | 'charging' | 'offline' | 'faulted';
}

/**
 * The order matters: stations are matched to their entry by index and draw from the rng in turn.
 * Other tests address some of these cp_ids directly, such as KELO-IST-BSK-02.
 */
const DEFAULT_STATIONS: readonly DefaultStation[] = [
  {
    cp_id: 'KELO-IST-KDK-01',
    display_name: 'Kadıköy Moda Otoparkı',
    location: 'Caferağa Mah. Moda Cad. No:12, Kadıköy / İstanbul',
    latitude: 40.9862,
    longitude: 29.0256,
    hw: 0,
    connectors: 2,
    state: 'charging',
  },
  {
    cp_id: 'KELO-IST-BSK-02',
    display_name: 'Beşiktaş İskele',
    location: 'Sinanpaşa Mah. Beşiktaş / İstanbul',
    latitude: 41.0422,
    longitude: 29.0067,
    hw: 2,
    connectors: 2,
    state: 'available',
  },
  {
    cp_id: 'KELO-IST-ATS-03',
    display_name: null,
    location: 'Ataşehir Bulvarı, Ataşehir / İstanbul',
    latitude: 40.9923,
    longitude: 29.1244,
    hw: 3,
    connectors: 2,
    state: 'charging',
  },
  {
    cp_id: 'KELO-ANK-CNK-01',
    display_name: 'Çankaya Kuğulu Park',
    location: 'Kavaklıdere, Çankaya / Ankara',
    latitude: 39.9032,
    longitude: 32.8597,
    hw: 1,
    connectors: 1,
    state: 'available',
  },
  {
    cp_id: 'KELO-ANK-KZL-02',
    display_name: 'Kızılay Meydanı',
    location: 'Kızılay, Çankaya / Ankara',
    latitude: 39.9208,
    longitude: 32.8541,
    hw: 6,
    connectors: 3,
    state: 'offline',
  },
  {
    cp_id: 'KELO-IZM-ALS-01',
    display_name: 'Alsancak Kordon',
    location: 'Kordon Boyu, Alsancak / İzmir',
    latitude: 38.4382,
    longitude: 27.1428,
    hw: 4,
    connectors: 2,
    state: 'charging',
  },
  {
    cp_id: 'KELO-IZM-BRN-02',
    display_name: null,
    location: 'Ege Üniversitesi Kampüsü, Bornova / İzmir',
    latitude: 38.4622,
    longitude: 27.2165,
    hw: 0,
    connectors: 1,
    state: 'available',
  },
  {
    cp_id: 'KELO-BRS-NLF-01',
    display_name: 'Nilüfer Özlüce Otoparkı',
    location: 'Özlüce Mah., Nilüfer / Bursa',
    latitude: 40.2135,
    longitude: 28.987,
    hw: 5,
    connectors: 2,
    state: 'faulted',
  },
  {
    cp_id: 'KELO-ANT-KNY-01',
    display_name: 'Konyaaltı Sahil',
    location: 'Konyaaltı Sahili, Antalya',
    latitude: 36.8694,
    longitude: 30.6386,
    hw: 2,
    connectors: 3,
    state: 'available',
  },
  {
    cp_id: 'KELO-ESK-ODN-01',
    display_name: 'Odunpazarı Meydan',
    location: 'Odunpazarı / Eskişehir',
    latitude: 39.7636,
    longitude: 30.5256,
    hw: 1,
    connectors: 1,
    state: 'available',
  },
  {
    cp_id: 'KELO-KNY-SLC-01',
    display_name: 'Selçuklu Kültür Merkezi',
    location: 'Selçuklu / Konya',
    latitude: 37.8746,
    longitude: 32.4932,
    hw: 4,
    connectors: 2,
    state: 'offline',
  },
  {
    cp_id: 'KELO-LAB-TEST-01',
    display_name: 'Kelo Test Ünitesi',
    location: 'Kelo Ar-Ge Laboratuvarı',
    latitude: null,
    longitude: null,
    hw: 0,
    connectors: 1,
    state: 'available',
  },
];

export const DEFAULT_HISTORY = 60;

/**
 * History goes in before the states, so the finished charges take the lower ids and the running
 * ones continue from nextTxId. The last argument spreads the history's start times over 14 days.
 */
export function buildDefaultNetwork(rng: Rng, now: number): Network {
  const net = emptyNetwork();
  for (const d of DEFAULT_STATIONS)
    addStation(net, blankStation({ ...d, hardware: HARDWARE[d.hw] }, rng, now));
  fillHistory(net, DEFAULT_HISTORY, now, rng, 14 * 86_400_000);
  DEFAULT_STATIONS.forEach((d, i) => applyInitialState(net, net.stations[i], d.state, now, rng));
  return net;
}

/**
 * Only three states need work; 'available' leaves the station as blankStation made it. A charge
 * that began 30 minutes ago at 11 kW opens with 11 * 0.5 = 5.5 kWh already metered.
 */
function applyInitialState(
  net: Network,
  s: Station,
  state: DefaultStation['state'],
  now: number,
  rng: Rng,
): void {
  if (state === 'charging') startDriverCharge(net, s, now, rng.int(8, 70) * 60_000, rng);
  // Only the online flag and the last contact, 20 to 300 minutes back, change; the connectors keep
  // their status.
  if (state === 'offline') {
    s.is_online = false;
    s.lastSeenMs = now - rng.int(20, 300) * 60_000;
  }
  // The station's status is stored apart from its connectors', so both are set to agree.
  if (state === 'faulted') {
    for (const c of s.connectors) c.status = 'Faulted';
    s.status = 'Faulted';
  }
}
