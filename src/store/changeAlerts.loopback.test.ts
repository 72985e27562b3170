import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ChargePoint } from '../api/chargePoints';
import { fakeNotifications } from '../testing/fakePlatform';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { secureData } from '../testing/memorySecureStore';

// The real client, endpoints and store against the stand-in server on a free loopback port;
// only the platform seams are stand-ins.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

let loop: LoopbackServer;
let useAppStore: typeof import('./useAppStore').useAppStore;
let stopAlerts: () => void;

beforeAll(async () => {
  loop = await startLoopbackServer(11);
  useAppStore = (require('./useAppStore') as typeof import('./useAppStore')).useAppStore;
  const { startChangeAlerts } =
    require('../services/changeAlerts') as typeof import('../services/changeAlerts');
  stopAlerts = startChangeAlerts();
  const { useI18n } = require('../i18n') as typeof import('../i18n');
  useI18n.getState().setLocale('en');

  const { login } = require('../api/auth') as typeof import('../api/auth');
  expect(await login('operator', 'kelo-demo')).toBeDefined();
  expect(secureData.get('kelo_token')).toBeDefined();
  await AsyncStorage.setItem('kelo_notifications_enabled', 'true');
});

afterAll(() => {
  stopAlerts();
  return loop.close();
});

async function patchStation(cpId: string, body: object) {
  await loop.control('PATCH', `/stations/${encodeURIComponent(cpId)}`, body);
}

async function poll() {
  await useAppStore.getState().loadChargePoints();
  // Each alert passes through the notification service's own storage read.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

test('a station that goes offline and comes back raises exactly those two alerts', async () => {
  await poll();
  const stations = useAppStore.getState().chargePoints;
  const idle = stations.find((cp: ChargePoint) => cp.is_online === true && cp.active_transaction_id == null);
  if (!idle) throw new Error('the seeded network has no idle online station');
  const name = idle.display_name ?? idle.cp_id;

  await patchStation(idle.cp_id, { is_online: false });
  await poll();
  await poll();
  await patchStation(idle.cp_id, { is_online: true });
  await poll();

  expect(fakeNotifications.presented.map((n) => [n.title, n.body])).toEqual([
    ['🔴 Station Offline', `${name} went offline.`],
    ['🟢 Station Online', `${name} is now online.`],
  ]);
  expect(useAppStore.getState()).toMatchObject({ cpLoading: false, cpError: false });
});
