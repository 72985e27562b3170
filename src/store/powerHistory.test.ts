/*
 * Feeds the power recorders hand-made stations at explicit times and checks the lines they leave:
 * the network's in a zustand store, the stations' in module state read through stationPowerPoints.
 * Readings get in either by calling a recorder directly or by setting a new load time on the
 * network store, whose subscriber then records. Both kinds of line outlive a test, so each test
 * starts from a reset. Times are offsets from one fixed start, so no real clock is involved.
 */
import type { ChargePoint } from '../api/chargePoints';
import { emitSignOut } from './events';
import {
  NETWORK_MAX_POINTS,
  NETWORK_WINDOW_MS,
  recentPowerKw,
  recordNetworkPower,
  recordStationList,
  recordStationReading,
  resetPowerHistory,
  STATION_MAX_POINTS,
  STATION_STEP_MS,
  stationPowerPoints,
  stationPowerVersion,
  usePowerHistory,
} from './powerHistory';
import { useAppStore } from './useAppStore';

const T0 = Date.parse('2024-12-18T18:00:00Z');
const MIN = 60_000;

// Readings as the server may send them, a garbled one included.
const charging = (cp_id: string, kw: unknown, tx: number | string = 1): ChargePoint => ({
  cp_id,
  active_transaction_id: tx,
  live_power_kw: kw as number,
});
const idle = (cp_id: string): ChargePoint => ({ cp_id, active_transaction_id: null, live_power_kw: 0 });

const network = () => usePowerHistory.getState().network;
const kwOf = (cpId: string) => stationPowerPoints(cpId).map((p) => p.kw);

beforeEach(() => {
  // Also clears the time of the last list walk: left at T0 by an earlier test, it would make the
  // next list at T0 count as within a step and be passed over whole.
  resetPowerHistory();
  useAppStore.getState().reset();
});

describe('network power', () => {
  test('keeps the last 30 minutes only, oldest first', () => {
    for (let m = 0; m <= 40; m += 5) recordNetworkPower(m, T0 + m * MIN);
    // At minute 40 the window opens at minute 10, and a point exactly on that edge stays: only 0
    // and 5 are gone.
    expect(network().map((p) => p.kw)).toEqual([10, 15, 20, 25, 30, 35, 40]);
    expect(network()[0].t).toBeGreaterThanOrEqual(T0 + 40 * MIN - NETWORK_WINDOW_MS);
  });

  test('never holds more than the cap, however often the summary is read', () => {
    // Two seconds apart, readings neither merge nor age out: 240 of them span about 8 of the 30
    // minutes, so the cap alone does the cutting.
    for (let i = 0; i < NETWORK_MAX_POINTS * 3; i++) recordNetworkPower(i, T0 + i * 2000);
    expect(network()).toHaveLength(NETWORK_MAX_POINTS);
    expect(network()[NETWORK_MAX_POINTS - 1].kw).toBe(NETWORK_MAX_POINTS * 3 - 1);
  });

  test('readings a moment apart, or from a clock set back, give way to the latest', () => {
    recordNetworkPower(10, T0);
    recordNetworkPower(20, T0 + 30_000);
    recordNetworkPower(21, T0 + 30_400);
    recordNetworkPower(5, T0 + 10_000);
    // 21 replaces 20, which is only 400 ms older. The reading at 10 s then drops whatever is later
    // than 9 s, so 21 goes and the point at T0 stays.
    expect(network()).toEqual([
      { t: T0, kw: 10 },
      { t: T0 + 10_000, kw: 5 },
    ]);
  });

  test.each([null, undefined, 'much', -4, NaN])('%p is no reading', (value) => {
    recordNetworkPower(3, T0);
    recordNetworkPower(value, T0 + MIN);
    // The recorder itself turns away null and negatives. NaN must already leave toNumber as null,
    // since NaN < 0 is false and would let it into the line.
    expect(network().map((p) => p.kw)).toEqual([3]);
  });

  test('fed by each summary the network store keeps, and emptied at sign-out', () => {
    useAppStore.setState({ summary: { live_power_kw: 12.5 }, summaryLoadedAt: T0 });
    useAppStore.setState({ summary: { live_power_kw: 14 }, summaryLoadedAt: T0 + 30_000 });
    // Another change of the store that brings no summary adds nothing.
    useAppStore.setState({ cpLoading: true });
    expect(network()).toEqual([
      { t: T0, kw: 12.5 },
      { t: T0 + 30_000, kw: 14 },
    ]);
    recordStationList([charging('A', 7)], T0);
    emitSignOut();
    expect(network()).toEqual([]);
    expect(stationPowerPoints('A')).toEqual([]);
  });
});

describe('station power', () => {
  test('only charging stations are sampled, and lists within a step of the last are passed over', () => {
    recordStationList([charging('A', 7), idle('B'), charging('C', 'unknown')], T0);
    recordStationList([charging('A', 8), idle('B')], T0 + 5000);
    recordStationList([charging('A', 9), idle('B')], T0 + 10_000);
    // One second of slack makes a list due from 14,000 ms after the last walk, so this one at
    // 14,980 ms is sampled.
    recordStationList([charging('A', 10), idle('B')], T0 + STATION_STEP_MS - 20); // timer drift
    expect(kwOf('A')).toEqual([7, 10]);
    expect(stationPowerPoints('B')).toEqual([]);
    expect(stationPowerPoints('C')).toEqual([]);
  });

  test('a charge that ends loses its line; a new transaction starts a new one', () => {
    recordStationList([charging('A', 7, 1), charging('B', 3, 2)], T0);
    recordStationList([charging('A', 8, 1), charging('B', 4, 2)], T0 + STATION_STEP_MS);
    const before = stationPowerVersion('A');
    recordStationList([idle('A'), charging('B', 5, 9)], T0 + 2 * STATION_STEP_MS);
    expect(stationPowerPoints('A')).toEqual([]);
    expect(stationPowerVersion('A')).toBe(0);
    expect(kwOf('B')).toEqual([5]);
    recordStationList([charging('A', 6, 3)], T0 + 3 * STATION_STEP_MS);
    expect(kwOf('A')).toEqual([6]);
    // All stations share one version counter: A's old line ended on this test's third sample, its
    // new one starts on the sixth.
    expect(stationPowerVersion('A')).not.toBe(before);
  });

  test('a long charge stays bounded: the first sample stays and the spacing doubles', () => {
    let t = T0;
    for (let i = 0; i < 500; i++) {
      recordStationList([charging('A', i)], t);
      t += 5000;
    }
    // Every third list is sampled, so 48 points reach 705 s. The sample at 720 s halves them to
    // 24, doubles the step to 30 s and makes 25; 1,440 s does the same, with a step of 60 s. The
    // last sample falls at 2,460 s, leaving 42 points.
    const points = stationPowerPoints('A');
    expect(points.length).toBeLessThanOrEqual(STATION_MAX_POINTS);
    expect(points.length).toBeGreaterThan(STATION_MAX_POINTS / 2);
    expect(points[0]).toEqual({ t: T0, kw: 0 });
    // Still ordered, and it reaches the latest stretch of the charge.
    expect(points.every((p, i) => i === 0 || p.t > points[i - 1].t)).toBe(true);
    expect(t - points[points.length - 1].t).toBeLessThan(10 * MIN);
  });

  test("the detail's own reads sample its station, and drop it once it no longer charges", () => {
    recordStationReading(charging('A', 7), T0);
    recordStationReading(charging('A', 7.5), T0 + 5000);
    recordStationReading(charging('A', 8), T0 + STATION_STEP_MS);
    expect(kwOf('A')).toEqual([7, 8]);
    recordStationReading(idle('A'), T0 + 2 * STATION_STEP_MS);
    expect(stationPowerPoints('A')).toEqual([]);
  });

  test.each([
    ['the station lists', (cp: ChargePoint, t: number) => void recordStationList([cp], t)],
    ["the detail's reads", (cp: ChargePoint, t: number) => void recordStationReading(cp, t)],
  ])('a clock set back an hour restarts the line, fed by %s', (_name, record) => {
    for (let m = 0; m <= 10; m++) record(charging('A', 9.4), T0 + m * MIN);
    const back = T0 + 10 * MIN - 60 * MIN;
    for (let s = 0; s <= 60; s += 15) record(charging('A', 3), back + s * 1000);
    // Sampled at once, from the new time on, and the estimate no longer leans on 9.4 kW.
    expect(stationPowerPoints('A').map((p) => p.t)).toEqual([0, 15, 30, 45, 60].map((s) => back + s * 1000));
    // Had the old samples stayed, the six from minutes 5 to 10 would give (6 × 9.4 + 3) / 7, about
    // 8.5 kW.
    expect(recentPowerKw('A', 3)).toBe(3);
  });

  test('fed by the station lists the network store keeps', () => {
    useAppStore.setState({ chargePoints: [charging('A', 7)], cpLoadedAt: T0 });
    useAppStore.setState({ chargePoints: [charging('A', 9)], cpLoadedAt: T0 + STATION_STEP_MS });
    expect(kwOf('A')).toEqual([7, 9]);
  });
});

describe('recent power for estimates', () => {
  // Samples are [minute, kW]. In the second row the window runs back from the latest sample,
  // minute 12, to minute 7, so the 100 is left out: (8 + 6 + 4) / 3 = 6.
  test.each([
    ['no samples: the reading now', [], 10, 10],
    [
      'the mean of the last five minutes and now',
      [
        [0, 100],
        [9, 4],
        [12, 6],
      ],
      8,
      6,
    ],
    ['zero now: nothing, whatever came before', [[0, 10]], 0, null],
    ['unknown now: nothing', [[0, 10]], null, null],
  ])('%s', (_name, samples, now, expected) => {
    for (const [m, kw] of samples as [number, number][])
      recordStationReading(charging('A', kw), T0 + m * MIN);
    expect(recentPowerKw('A', now)).toBe(expected);
  });
});
