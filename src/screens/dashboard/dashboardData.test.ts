/*
 * Checks how the dashboard's figures are derived from a station list and a summary, and what
 * greeting and sessions show when their data is missing. Expected texts are the real Turkish
 * translations, so rewording those breaks cases here too. The functions tested get their input as
 * arguments, so the cases share no state and can run in any order.
 */
import type { ChargePoint, StatsSummary } from '../../api/chargePoints';
import { translate } from '../../i18n';
import { deriveDashboard, greeting, sessionsValue } from './dashboardData';

/**
 * The language is fixed here instead of read from the store, so no chosen language can alter the
 * results.
 */
const t = (key: string, params?: Record<string, string | number>) => translate('tr', key, params);

/**
 * With no extra, is_online is absent altogether, which is how station('c') covers the missing
 * case.
 */
const station = (cp_id: string, extra: Partial<ChargePoint> = {}): ChargePoint => ({ cp_id, ...extra });

describe('deriveDashboard', () => {
  test.each<[string, ChargePoint[], StatsSummary | undefined, Partial<ReturnType<typeof deriveDashboard>>]>([
    [
      'three stations, two offline (false and missing), no faults',
      [station('a', { is_online: true }), station('b', { is_online: false }), station('c')],
      { faulted_count: 0 },
      {
        onlineCount: 1,
        offlineCount: 2,
        faultedCount: 0,
        alerts: [{ text: '2 istasyon çevrimdışı', filter: 'offline' }],
      },
    ],
    [
      'offline alert before the faulted one',
      [station('a', { is_online: false }), station('b', { is_online: true })],
      { faulted_count: 3 },
      {
        onlineCount: 1,
        offlineCount: 1,
        faultedCount: 3,
        alerts: [
          { text: '1 istasyon çevrimdışı', filter: 'offline' },
          { text: '3 istasyon arızalı', filter: 'faulted' },
        ],
      },
    ],
    [
      'all online and no faults: no alerts',
      [station('a', { is_online: true })],
      { faulted_count: 0 },
      { onlineCount: 1, offlineCount: 0, alerts: [] },
    ],
    [
      'no summary yet, no stations yet: zeros and nothing to alert',
      [],
      undefined,
      { onlineCount: 0, offlineCount: 0, faultedCount: 0, alerts: [], livePowerKw: null, activeCharges: [] },
    ],
  ])('%s', (_name, chargePoints, summary, expected) => {
    // toMatchObject skips fields a row leaves out but compares arrays whole, so alerts: [] does
    // demand that there are none.
    expect(deriveDashboard(chargePoints, summary, t)).toMatchObject(expected);
  });

  // The limit is strictly above 0 and nothing is rounded: 0.04 passes unchanged.
  test.each([
    [0, null],
    [null, null],
    [undefined, null],
    [-1, null],
    [0.04, 0.04],
    [12.5, 12.5],
  ])('live power %p → card value %p', (live_power_kw, shown) => {
    expect(deriveDashboard([], { live_power_kw }, t).livePowerKw).toBe(shown);
  });

  // Id 0 is falsy, so a plain truthiness check would lose the station 'zero'.
  test('active charges are the stations with a transaction id (0 included), in list order', () => {
    const list = [
      station('idle', { active_transaction_id: null }),
      station('second', { active_transaction_id: 12 }),
      station('zero', { active_transaction_id: 0 }),
      station('idle-2'),
    ];
    expect(deriveDashboard(list, undefined, t).activeCharges.map((c) => c.cp_id)).toEqual(['second', 'zero']);
  });
});

describe('greeting and sessions tile', () => {
  test.each([
    ['Ayşe', 'Hoş geldiniz, Ayşe'],
    ['', 'Hoş geldiniz'],
    [null, 'Hoş geldiniz'],
    [undefined, 'Hoş geldiniz'],
  ])('first name %p → %p', (firstName, text) => {
    expect(greeting(firstName, t)).toBe(text);
  });

  // A count of 0 is a real figure; only a missing one becomes the dash.
  test.each<[StatsSummary | undefined, string | number]>([
    [{ total_sessions: 0 }, 0],
    [{ total_sessions: 1523 }, 1523],
    [{ total_sessions: null }, '—'],
    [undefined, '—'],
  ])('summary %p → %p', (summary, value) => {
    expect(sessionsValue(summary)).toBe(value);
  });
});
