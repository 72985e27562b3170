// One poll of the station list with the real screens subscribed: the main tabs of the app
// drawn by the test renderer, fed by the real store, whose fetch answers a prepared body. Set
// against JSON.parse of that body and against the same poll with nothing subscribed. Writes
// its medians to BENCH_OUT as JSON; bench/pollRender.bench.ts prints them.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import MainTabs from '../../src/navigation/MainTabs';
import type { MainTabParamList } from '../../src/routes';
import { translate, useI18n } from '../../src/i18n';
import { useAppStore } from '../../src/store/useAppStore';
import { useAuthStore } from '../../src/store/useAuthStore';
import { bodies } from '../loadChargePoints.bench';

jest.mock('../../src/platform/googleSignIn', () => require('../../src/testing/fakePlatform').google);

// The poll's fetch: the prepared mockAnswer, parsed as the client parses it.
let mockAnswer = '[]';
jest.mock('../../src/api/client', () => ({
  ...jest.requireActual('../../src/api/client'),
  apiGet: async () => JSON.parse(mockAnswer) as unknown,
}));

const SIZES = [1_000, 10_000];
const ROUNDS = 12;
const WARM_UP = 2;
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Case = 'nothing drawn' | 'dashboard in front' | 'stations in front';

/** Polls taking turns between two answers; the time of each load, its drawing included. */
async function polls(before: string, after: string): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    mockAnswer = r % 2 === 0 ? after : before;
    const t0 = performance.now();
    await act(async () => {
      await useAppStore.getState().loadChargePoints();
    });
    if (r >= WARM_UP) times.push(performance.now() - t0);
  }
  return times;
}

function parseTimes(body: string): number[] {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    JSON.parse(body);
    times.push(performance.now() - t0);
  }
  return times;
}

async function measure(n: number, order: 'same' | 'shuffled') {
  const { before, after } = bodies(n, order);
  const row: Record<string, number> = {};
  const fresh = async () => {
    useAppStore.getState().reset();
    useAppStore.setState({ startPolling: () => () => undefined });
    mockAnswer = before;
    await act(async () => {
      await useAppStore.getState().loadChargePoints();
    });
  };
  const cases: Case[] = ['nothing drawn', 'dashboard in front', 'stations in front'];
  for (const c of cases) {
    await fresh();
    let unmount = () => {};
    if (c !== 'nothing drawn') {
      const ref = createNavigationContainerRef<MainTabParamList>();
      const utils = render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <NavigationContainer ref={ref}>
            <MainTabs />
          </NavigationContainer>
        </SafeAreaProvider>,
      );
      unmount = utils.unmount;
      if (c === 'stations in front') {
        await act(async () => ref.navigate('StationsTab', { screen: 'StationsList' } as never));
      }
    }
    const parse = median(parseTimes(after));
    const load = median(await polls(before, after));
    row[`${c}:parse`] = parse;
    row[c] = load;
    unmount();
  }
  return { n, order, ...row };
}

test('a poll with the screens drawing', async () => {
  useI18n.setState({ locale: 'tr', t: (key, params) => translate('tr', key, params) });
  useAuthStore.setState({ user: { username: 'operator', first_name: 'Ayşe' } });
  const rows = [];
  for (const n of SIZES)
    for (const order of ['same', 'shuffled'] as const) rows.push(await measure(n, order));
  writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(rows));
});
