/*
 * Drives the whole station page against an in-memory station API and a fake clock. A test seeds
 * the fake, renders the page, and then uses flush to let pending reads finish or advance to move
 * time on to the next reload. Translations are replaced by an echo of the key and its parameters,
 * so most expected texts are keys such as station.limit_summary {"n":20}; the header tests switch
 * to the real wording. The fake API and the i18n store are shared by all tests and set up afresh
 * before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { translate, useI18n, type Locale } from '../../i18n';
import { lightColors } from '../../theme';
import { formatDateTimeTr } from '../../utils/format';
import { fakeStationApi, apiMock } from '../../testing/fakeStationApi';
import { advance, flush, renderDetail, installEchoTranslations } from '../../testing/renderDetail';

// Jest lifts these calls above the imports, so the factory has to require the fake itself rather
// than use the imported apiMock.
jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * A healthy online station. The overrides are spread last, so a test can also replace a default
 * with null, which several cases below depend on.
 */
const station = (over: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: 'Kadıköy Otopark',
  is_online: true,
  status: 'Available',
  location: 'Moda Cd. 12',
  ...over,
});

/**
 * Styles may be nested arrays, so they are flattened first; a style without an opacity counts as
 * fully opaque.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity ?? 1;

// The clock is fixed before anything renders, so the page's timers are fake from the start and
// ages computed from Date.now() come out exact.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-12-18T18:00:00Z') });
  fakeStationApi.reset();
  // Needed before each test because the header tests put the real translate function into the same
  // store.
  installEchoTranslations();
});
// Gives real timers back, so the fake clock does not leak beyond the test that used it.
afterEach(() => {
  jest.useRealTimers();
});

describe('reading the station', () => {
  // The first checks run before flush, while the read is still pending, and so pin the loading
  // state and the title taken from the route id.
  test('shows the indicator and the route id first, then the station under its name', async () => {
    fakeStationApi.setStation(station());
    const view = renderDetail('CP-1');
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(view.lastTitle()).toBe('CP-1');
    await flush();
    expect(screen.getByTestId('detail-header-card')).toHaveTextContent(/Kadıköy Otopark/);
    expect(screen.getByText('📍 Moda Cd. 12')).toBeTruthy();
    expect(view.lastTitle()).toBe('Kadıköy Otopark');
  });

  // The two sources disagree on purpose about name and online flag, and only the detail has a
  // vendor, so each assertion shows which source a value came from.
  test('the list entry is written over the detail; members only the detail has stay', async () => {
    fakeStationApi.details.set(
      'CP-1',
      station({ display_name: 'Old name', vendor_name: 'Voltra', is_online: false }),
    );
    // CP-10 stands first, so a lookup by prefix instead of by the whole identifier would pick the
    // wrong entry.
    fakeStationApi.list = [
      station({ cp_id: 'CP-10', display_name: 'Other' }),
      station({ display_name: 'Live name' }),
    ];
    const view = renderDetail('CP-1');
    await flush();
    expect(view.lastTitle()).toBe('Live name');
    expect(screen.getByTestId('detail-info-vendor')).toHaveTextContent(/Voltra/);
    // is_online from the list (true) wins over the detail's false.
    expect(screen.queryByTestId('detail-offline-note')).toBeNull();
  });

  // Merging skips nulls member by member: name, location and energy fall back to the detail, while
  // the entry's false for is_online is a real value and overrides the detail's true.
  test('a null in the list entry is no value: the detail keeps its name, location and total energy', async () => {
    fakeStationApi.details.set('CP-1', station({ total_energy_kwh: 1234.5 }));
    fakeStationApi.list = [
      station({ display_name: null, location: null, total_energy_kwh: null, is_online: false }),
    ];
    const view = renderDetail('CP-1');
    await flush();
    expect(view.lastTitle()).toBe('Kadıköy Otopark');
    expect(screen.getByText('📍 Moda Cd. 12')).toBeTruthy();
    expect(screen.getByText(/1234\.5/)).toBeTruthy();
    // A value in the entry still wins.
    expect(screen.getByTestId('detail-offline-note')).toBeTruthy();
  });

  // An undefined list makes the list read fail, and the second case answers with another station
  // only. Neither may keep the detail from being shown.
  test.each([
    ['the list read fails', undefined],
    ['the station is missing from the list', [station({ cp_id: 'CP-2' })]],
  ])('when %s, the detail alone is shown', async (_case, list) => {
    fakeStationApi.details.set('CP-1', station({ display_name: 'From detail' }));
    fakeStationApi.list = list;
    const view = renderDetail('CP-1');
    await flush();
    expect(view.lastTitle()).toBe('From detail');
  });

  // Only the list knows the station at first, so the detail read has nothing to return. List data
  // alone must not produce a page. Once the station is seeded, pressing retry is enough; no time
  // is advanced.
  test('a failed detail read shows the error view even with a list entry; retry brings the page back', async () => {
    fakeStationApi.list = [station()];
    renderDetail('CP-1');
    await flush();
    expect(screen.getByText('common.load_fail')).toBeTruthy();
    fakeStationApi.setStation(station({ display_name: 'Back again' }));
    fireEvent.press(screen.getByText('common.retry'));
    await flush();
    expect(screen.getByTestId('detail-header-card')).toHaveTextContent(/Back again/);
  });

  // Clearing the details makes the next periodic read fail. The page must then give way to the
  // error view rather than go on showing old data as current.
  test('a station shown before turns into the error view when a later read fails', async () => {
    fakeStationApi.setStation(station());
    renderDetail('CP-1');
    await flush();
    fakeStationApi.details.clear();
    await advance(5000);
    expect(screen.getByTestId('detail-error')).toBeTruthy();
  });

  // Covers a promise that rejects, as opposed to one that resolves with a failure: both have to
  // end in the same error view.
  test('a read that rejects (a 2xx body that is not JSON) counts as failed', async () => {
    fakeStationApi.list = [station()];
    // Applies to one call only, so later reads use the fake's normal behaviour again.
    apiMock.fetchChargePointDetail.mockImplementationOnce(() => Promise.reject(new SyntaxError('bad json')));
    renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-error')).toBeTruthy();
  });

  // Follows the reload timer through its life: start, change of station and unmount. The calls are
  // compared with their arguments, because a timer left over from CP-1 would show up as an extra
  // 'CP-1' read.
  test('reloads every 5000 ms, restarts for a new cpId and stops when the screen goes', async () => {
    fakeStationApi.setStation(station());
    fakeStationApi.setStation(station({ cp_id: 'CP-2', display_name: 'Second' }));
    const view = renderDetail('CP-1');
    await flush();
    expect(apiMock.fetchChargePointDetail.mock.calls).toEqual([['CP-1']]);
    await advance(5000);
    expect(apiMock.fetchChargePointDetail).toHaveBeenCalledTimes(2);

    // Puts the change of station in the middle of an interval, while the old timer still has 3000
    // ms to go.
    await advance(2000);
    view.changeCpId('CP-2');
    // The previous station goes at once: until the new read ends there is nothing to act on.
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('detail-header-card')).toBeNull();
    await flush();
    expect(view.lastTitle()).toBe('Second');
    // Counting starts anew after CP-2's first read, so the next 10000 ms must contain exactly two
    // reads, both for CP-2.
    apiMock.fetchChargePointDetail.mockClear();
    await advance(10000);
    expect(apiMock.fetchChargePointDetail.mock.calls).toEqual([['CP-2'], ['CP-2']]);

    // After the unmount, four intervals pass without a read, which shows that the timer was
    // cleared.
    view.unmount();
    apiMock.fetchChargePointDetail.mockClear();
    await advance(20000);
    expect(apiMock.fetchChargePointDetail).not.toHaveBeenCalled();
  });

  // Answers arrive in reverse order: CP-2's are released first and CP-1's afterwards. The late
  // answer must be dropped, or the page would show a station other than the one in the route.
  test('an answer for the previous cpId that arrives late does not replace the new station', async () => {
    fakeStationApi.setStation(station());
    fakeStationApi.setStation(station({ cp_id: 'CP-2', display_name: 'Second' }));
    fakeStationApi.holdReads = true;
    const view = renderDetail('CP-1');
    // The number of reads held before the change marks the border: held reads from this index on
    // belong to CP-2.
    const firstReads = fakeStationApi.held.length;
    view.changeCpId('CP-2');
    fakeStationApi.release((_read, index) => index >= firstReads);
    await flush();
    fakeStationApi.release(); // CP-1's, late
    await flush();
    expect(view.lastTitle()).toBe('Second');
  });

  // Only a null name falls back to the identifier; an empty string is kept as the title. The
  // patched name reaches the page with the next reload, hence the 5000 ms.
  test('the header title is the display name even when empty, else the cp_id', async () => {
    fakeStationApi.setStation(station({ display_name: '' }));
    const view = renderDetail('CP-1');
    await flush();
    expect(view.lastTitle()).toBe('');
    fakeStationApi.patchStation('CP-1', { display_name: null });
    await advance(5000);
    expect(view.lastTitle()).toBe('CP-1');
  });
});

describe('commands area enabled states', () => {
  // Disabled and dimmed are checked separately, since the stop button in the next test is disabled
  // without being dimmed.
  test('an offline station shows the note and a dimmed, disabled start button', async () => {
    fakeStationApi.setStation(station({ is_online: false }));
    renderDetail('CP-1');
    await flush();
    expect(screen.getByText('📡 station.offline_note')).toBeTruthy();
    expect(screen.getByTestId('detail-start')).toBeDisabled();
    expect(opacityOf('detail-start')).toBe(0.5);
  });

  // A null online flag counts as offline here. The active transaction puts the stop button in
  // place of start, and its opacity stays at 1 although it cannot be pressed.
  test('an offline charging station has a disabled stop button of normal look', async () => {
    fakeStationApi.setStation(station({ is_online: null, active_transaction_id: 7 }));
    renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-stop')).toBeDisabled();
    expect(opacityOf('detail-stop')).toBe(1);
    expect(screen.queryByTestId('detail-start')).toBeNull();
  });

  // The counterpart of the two cases above: the same seed with the default online flag gives an
  // enabled start button at full opacity.
  test('an online station has enabled buttons at full opacity', async () => {
    fakeStationApi.setStation(station());
    renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-start')).toBeEnabled();
    expect(opacityOf('detail-start')).toBe(1);
  });
});

describe('limit chooser', () => {
  // The chooser belongs to a station that is online and not charging, which is what the default
  // seed gives.
  async function openChooser() {
    fakeStationApi.setStation(station());
    renderDetail('CP-1');
    await flush();
  }
  // These are functions rather than stored elements, so each use looks at the current tree after
  // the last press or change.
  const summary = () => screen.getByTestId('detail-limit-summary');
  const input = () => screen.getByTestId('detail-limit-custom-input');

  // Each input breaks one rule: '1a2b' loses its letters, '12345' its fifth digit, and '1234,567'
  // its third decimal. The longest accepted text, '1234,56', has seven characters, which is the
  // maxLength checked at the end.
  test('the custom field keeps only digits, at most four, and one decimal separator', async () => {
    await openChooser();
    fireEvent.press(screen.getByTestId('detail-limit-custom'));
    fireEvent.changeText(input(), '1a2b');
    expect(input().props.value).toBe('12');
    fireEvent.changeText(input(), '12345');
    expect(input().props.value).toBe('1234');
    fireEvent.changeText(input(), '1234,567');
    expect(input().props.value).toBe('1234,56');
    expect(input().props.maxLength).toBe(7);
  });

  // One walk through the chips, where each step starts from the state the previous one left, so
  // the order of the presses matters.
  test('summary and chip transitions', async () => {
    await openChooser();
    expect(summary()).toHaveTextContent('station.limit_summary_none');
    fireEvent.press(screen.getByTestId('detail-limit-20'));
    expect(summary()).toHaveTextContent('station.limit_summary {"n":20}');
    expect(screen.getByTestId('detail-limit-20')).toBeChecked();

    fireEvent.press(screen.getByTestId('detail-limit-custom'));
    // An empty custom field is no limit yet: its error stands where the summary was.
    expect(screen.getByTestId('detail-limit-error')).toHaveTextContent('station.limit_custom_invalid');
    expect(screen.queryByTestId('detail-limit-summary')).toBeNull();
    // The custom text reaches the summary as typed, so n is the string "007" with its leading
    // zeros, whereas a preset chip passes the number 20.
    fireEvent.changeText(input(), '007');
    expect(summary()).toHaveTextContent('station.limit_summary {"n":"007"}');
    // Pressing the chosen custom chip again keeps the text.
    fireEvent.press(screen.getByTestId('detail-limit-custom'));
    expect(input().props.value).toBe('007');

    // Choosing a preset discards the custom text: the field is gone, and it comes back empty when
    // custom is chosen again.
    fireEvent.press(screen.getByTestId('detail-limit-40'));
    expect(screen.queryByTestId('detail-limit-custom-input')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-limit-custom'));
    expect(input().props.value).toBe('');
    fireEvent.press(screen.getByTestId('detail-limit-none'));
    expect(screen.getByTestId('detail-limit-none')).toBeChecked();
  });
});

describe('what the page shows', () => {
  // Zero is a value and is shown (0.00 and 0.0), while an empty vendor removes its row. Power is
  // rounded to one decimal, 7.25 to 7.3, and voltage to a whole number, 229.5 to 230. The 125
  // minutes become 2 h 5 m. A date that cannot be read is shown as it came.
  test('live values, durations and information rows', async () => {
    fakeStationApi.setStation(
      station({
        active_transaction_id: 42,
        active_energy_kwh: 0,
        live_power_kw: 7.25,
        live_voltage_v: 229.5,
        active_since: new Date(Date.now() - 125 * 60000).toISOString(),
        vendor_name: '',
        model: 'AC22',
        serial_number: 'SN-1',
        firmware_version: '1.4.2',
        total_energy_kwh: 0,
        last_seen: '2024-12-18T17:50:00Z',
        first_seen: 'not a date',
      }),
    );
    renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-active-energy')).toHaveTextContent('0.00kWh');
    expect(screen.getByTestId('detail-active-power')).toHaveTextContent('7.3kW');
    expect(screen.getByTestId('detail-active-voltage')).toHaveTextContent('230V');
    expect(screen.getByTestId('detail-active-duration')).toHaveTextContent(
      'station.duration_hm {"h":2,"m":5}station.duration',
    );

    const info = within(screen.getByTestId('detail-info'));
    expect(screen.queryByTestId('detail-info-vendor')).toBeNull();
    expect(screen.getByTestId('detail-info-total_energy')).toHaveTextContent(/0\.0 kWh/);
    expect(info.getByText(formatDateTimeTr('2024-12-18T17:50:00Z'))).toBeTruthy();
    expect(info.getByText('not a date')).toBeTruthy();
    expect(info.getByText('AC22')).toBeTruthy();
  });

  // The two sides of the switch in wording: 59 minutes are still minutes alone, and 60 become one
  // hour with m = 0 kept.
  test.each([
    [59, 'station.duration_m {"m":59}station.duration'],
    [60, 'station.duration_hm {"h":1,"m":0}station.duration'],
  ])('a charge running %i minutes shows %s', async (minutes, text) => {
    fakeStationApi.setStation(
      station({
        active_transaction_id: 1,
        active_since: new Date(Date.now() - minutes * 60000).toISOString(),
      }),
    );
    renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-active-duration')).toHaveTextContent(text);
  });

  // An empty connector list counts as no data and gives no section, and without a transaction
  // there is no charge card. The information block stands regardless.
  test('no active-charge card and no connectors section without data for them', async () => {
    fakeStationApi.setStation(station({ evse_list: [] }));
    renderDetail('CP-1');
    await flush();
    expect(screen.queryByTestId('detail-active-card')).toBeNull();
    expect(screen.queryByTestId('detail-connectors')).toBeNull();
    expect(screen.getByTestId('detail-info')).toBeTruthy();
  });

  // Only the locale is changed and the echo stays in place, so captions remain keys while the
  // badges take their Turkish labels. 'CHARGING' finds its label in spite of its case, and
  // 'Reserved' is shown as sent.
  test('connectors in list order with their Turkish badge labels', async () => {
    useI18n.setState({ locale: 'tr' });
    fakeStationApi.setStation(
      station({
        evse_list: [
          { evse_id: 1, status: 'CHARGING' },
          { evse_id: 2, status: 'Reserved' },
          { evse_id: 3, status: null },
        ],
      }),
    );
    renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-connector-1')).toHaveTextContent(
      'station.connector {"id":"1"}Şarj Oluyor',
    );
    expect(screen.getByTestId('detail-connector-2')).toHaveTextContent(/Reserved$/);
    expect(screen.getByTestId('detail-connector-3')).toHaveTextContent('station.connector {"id":"3"}');
  });
});

describe('the header says what needs the operator', () => {
  // Puts the real translations for a locale into the store in place of the echo, so these tests
  // check the sentence an operator reads.
  const speak = (locale: Locale) =>
    useI18n.setState({ locale, t: (key, params) => translate(locale, key, params) });
  const lastSeen = '2024-12-18T17:50:00Z';
  // The station's own status says 'Available' while connector 2 is faulted, so the fault has to be
  // derived from the connectors, whatever the case of the word.
  const faultedStation = station({
    status: 'Available',
    evse_list: [
      { evse_id: 1, status: 'Charging' },
      { evse_id: 2, status: 'FAULTED' },
    ],
  });

  // Each language goes through the same two stages: first the station online with a fault, then
  // the same station offline.
  test.each([
    [
      'tr',
      'Arızalı — Konnektör 2: Arızalı',
      `Çevrimdışı — son görülme ${formatDateTimeTr(lastSeen)}`,
      'Bilinmiyor',
    ],
    ['en', 'Faulted — Connector 2: Faulted', `Offline — last seen ${formatDateTimeTr(lastSeen)}`, 'Unknown'],
    ['zh', '故障 — 充电口 2：故障', `离线 — 最后在线 ${formatDateTimeTr(lastSeen)}`, '未知'],
  ] as const)('%s', async (locale, faulted, offline, unknown) => {
    speak(locale);
    fakeStationApi.setStation(faultedStation);
    const view = renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-state-faulted')).toHaveTextContent(faulted);
    // Not the green of an online station that is fine.
    expect(StyleSheet.flatten(screen.getByTestId('detail-online-dot').props.style).backgroundColor).toBe(
      lightColors.danger,
    );
    // The first page is taken down before the second is rendered, so that only one of them is
    // mounted and reloading.
    view.unmount();

    // The fault is still in the data, so the missing faulted line shows that being offline takes
    // precedence over it.
    fakeStationApi.setStation({ ...faultedStation, is_online: false, last_seen: lastSeen });
    renderDetail('CP-1');
    await flush();
    expect(screen.getByTestId('detail-state-offline')).toHaveTextContent(offline);
    expect(screen.queryByTestId('detail-state-faulted')).toBeNull();
    // Both connectors: their last reports may be stale, so neither reads as a state.
    for (const id of ['1', '2'])
      expect(screen.getByTestId(`detail-connector-${id}`)).toHaveTextContent(new RegExp(`${unknown}$`));
  });

  // In each row, kind names the one state line expected, and null means neither. Where connectors
  // are faulted they are listed and the station's own status is not repeated; it is named only
  // when no connector explains the fault. A missing or unreadable last_seen leaves the bare
  // 'Offline'.
  test.each([
    ['a fine online station', station({ evse_list: [{ evse_id: 1, status: 'Available' }] }), null, null],
    [
      'the station itself reports the fault',
      station({ status: 'Faulted' }),
      'faulted',
      'Faulted — Station status: Faulted',
    ],
    [
      'two faulted connectors, which the station status sums up',
      station({
        status: 'Faulted',
        evse_list: [
          { evse_id: 'A', status: 'Faulted' },
          { evse_id: 'B', status: 'faulted' },
        ],
      }),
      'faulted',
      'Faulted — Connector A: Faulted, Connector B: Faulted',
    ],
    ['offline, never seen', station({ is_online: false, last_seen: null }), 'offline', 'Offline'],
    [
      'offline, last seen unreadable',
      station({ is_online: false, last_seen: 'yesterday' }),
      'offline',
      'Offline',
    ],
    ['a missing online flag counts as offline', station({ is_online: null }), 'offline', 'Offline'],
  ] as const)('%s', async (_name, shown, kind, text) => {
    speak('en');
    fakeStationApi.setStation(shown);
    renderDetail('CP-1');
    await flush();
    // Both kinds are checked for each row, so an unexpected second line fails the test too. The
    // fallback for text only satisfies the type: the row without a text has a null kind and never
    // reaches that branch.
    for (const k of ['faulted', 'offline']) {
      if (k === kind) expect(screen.getByTestId(`detail-state-${k}`)).toHaveTextContent(text ?? '');
      else expect(screen.queryByTestId(`detail-state-${k}`)).toBeNull();
    }
  });
});
