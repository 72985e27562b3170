/*
 * Runs push-token registration and withdrawal through the real client down to a fake fetch, which
 * records each request and answers with the status the test has chosen. Results therefore depend
 * on the client's own status handling as well.
 */
import { fakeDevice } from '../testing/fakePlatform';
import { BASE_URL } from './client';
import { registerPushToken, unregisterPushToken } from './pushTokens';

jest.mock('../platform/device', () => require('../testing/fakePlatform'));
jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));

const sent: { method?: string; url: string; body?: unknown }[] = [];
/**
 * Undefined makes the fake fetch throw, which the client turns into a result without a status.
 */
let status: number | undefined;

beforeEach(() => {
  sent.length = 0;
  status = 200;
  fakeDevice.modelName = 'Pixel 8';
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({ method: init.method, url, body: init.body });
    if (status === undefined) throw new TypeError('Network request failed');
    // A Response with status 204 may not carry a body, hence null. The unparsable text elsewhere
    // proves that success rests on the status alone.
    return new Response(status === 204 ? null : 'not json', { status });
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// An empty model name falls back just as null does.
test.each<[string | null, string]>([
  ['Pixel 8', 'Pixel 8'],
  [null, 'Unknown Device'],
  ['', 'Unknown Device'],
])('registration from a device named %j', async (model, deviceName) => {
  fakeDevice.modelName = model;
  expect(await registerPushToken('fcm-1')).toBe(true);
  expect(sent).toEqual([
    {
      method: 'POST',
      url: `${BASE_URL}/users/me/push/fcm-token`,
      body: `{"token":"fcm-1","platform":"android","device_name":"${deviceName}"}`,
    },
  ]);
});

// 299 and 300 straddle the upper bound, which registration and withdrawal each check separately.
test.each<[number | undefined, boolean, boolean]>([
  [200, true, true],
  [204, true, true],
  [299, true, true],
  [300, false, false],
  [500, false, false],
  [undefined, false, false],
])('status %s: registered %s, withdrawn %s', async (answer, registered, withdrawn) => {
  status = answer;
  expect(await registerPushToken('fcm-1')).toBe(registered);
  expect(await unregisterPushToken('fcm-1')).toBe(withdrawn);
});

test('withdrawal sends the token as the DELETE body', async () => {
  await unregisterPushToken('fcm-1');
  expect(sent).toEqual([
    {
      method: 'DELETE',
      url: `${BASE_URL}/users/me/push/fcm-token`,
      body: '{"token":"fcm-1"}',
    },
  ]);
});
