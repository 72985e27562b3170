/*
 * Renders the station detail page against a fake station API under fake timers, then checks what
 * is drawn, which API calls go out and which alerts are raised. A test seeds the fake's maps or
 * queues a result, opens the page through `open`, and presses controls by test ID. Dialogs are not
 * drawn: `showAlert` is a mock, so a dialog is answered by running a button taken from its last
 * recorded call. Texts are compared as translation keys followed by their parameters. The fakes,
 * the mocks and the two stores outlive a test, so `beforeEach` sets the API, alert and app state
 * back and `open` sets the user.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { fetchTransactions } from '../../api/transactions';
import { showAlert, type AlertButton } from '../../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { apiMock, fakeStationApi } from '../../testing/fakeStationApi';
import { advance, flush, installEchoTranslations, renderDetail } from '../../testing/renderDetail';

// Jest hoists these calls above the imports, so each factory must fetch its fake with `require`
// instead of using an imported name. The `apiMock` imported above is the same object, which is why
// assertions on it see the page's calls.
jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);
jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);
jest.mock('../../api/transactions', () => ({ fetchTransactions: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

const alertMock = jest.mocked(showAlert);
const txMock = jest.mocked(fetchTransactions);
const permissionMock = jest.mocked(requestForegroundPermission);
const positionMock = jest.mocked(getCurrentPosition);

/**
 * `over` is spread last, so an override wins over the default. Tests rely on the defaults:
 * longitude 29.03 comes back in the coordinates test, and "Moda Cd. 1" after a refused edit.
 */
const station = (over: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: 'Kadıköy',
  location: 'Moda Cd. 1',
  latitude: 40.98,
  longitude: 29.03,
  is_online: true,
  status: 'Available',
  ...over,
});

/**
 * Throws when no alert has been raised, because the missing call cannot be destructured, so using
 * it also asserts that one was. An alert without buttons gives an empty list.
 */
const lastAlert = () => {
  const calls = alertMock.mock.calls;
  const [title, message, buttons] = calls[calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
};
/**
 * The flush lets work finish that a handler started without returning its promise. An undefined
 * button does nothing here, so a missing button shows up only in the expectations that follow.
 */
const press = async (button: AlertButton | undefined) => {
  await act(async () => button?.onPress?.());
  await flush();
};
/**
 * Takes the first button not styled as cancel. In the poor-accuracy dialog, where cancel is listed
 * first, that is "use anyway".
 */
const confirm = () => press(lastAlert().buttons.find((b) => b.style !== 'cancel'));
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Role and station must be set before rendering, since the first reads start with the page. The
 * second flush serves sections that appear only after the first answers: `useOneRead` starts its
 * read when its section mounts.
 */
async function open(role = 'operator', over: Partial<ChargePoint> = {}) {
  useAuthStore.setState({ user: { username: 'u', role } });
  fakeStationApi.setStation(station(over));
  const view = renderDetail('CP-1');
  await flush();
  await flush();
  return view;
}

beforeEach(() => {
  // Pins the date as well as the timers; the contact tests measure silence from 09:10:00.
  jest.useFakeTimers({ now: new Date('2025-03-01T09:10:00Z') });
  fakeStationApi.reset();
  alertMock.mockClear();
  // A reset also drops the implementation, unlike the clear above, so the empty default answer has
  // to be given again after it.
  txMock.mockReset();
  txMock.mockResolvedValue({ items: [], total: 0 });
  permissionMock.mockReset();
  positionMock.mockReset();
  installEchoTranslations();
  useAppStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

describe('history sections', () => {
  test('events newest first with tr-TR times; read once, not on every reload', async () => {
    fakeStationApi.activity.set('CP-1', [
      { timestamp: '2025-03-01T09:01:00Z', message: 'Available' },
      { timestamp: '2025-03-01T09:05:00Z', message: 'Transaction 7 started' },
    ]);
    await open();
    const section = within(screen.getByTestId('history-activity'));
    const first = section.getByTestId('activity-e1');
    expect(within(first).getByText('Transaction 7 started')).toBeTruthy();
    // The phone's zone under Jest is UTC.
    expect(within(first).getByText('01.03.2025 09:05:00')).toBeTruthy();
    // Long enough for several page reloads, while each history read stays at one. `useOneRead`
    // reads again whenever its `read` function changes identity, so a callback rebuilt on each
    // drawing would break these counts.
    await advance(15_000);
    expect(apiMock.fetchChargePointDetail.mock.calls.length).toBeGreaterThan(2);
    expect(apiMock.fetchActivity).toHaveBeenCalledTimes(1);
    expect(apiMock.fetchMeterSnapshots).toHaveBeenCalledTimes(1);
    expect(apiMock.fetchPollStatus).toHaveBeenCalledTimes(1);
  });

  test('a long history draws a page at a time', async () => {
    // 23 events draw as 10, then 20, which leaves 3: the button names what remains, not the page
    // size.
    fakeStationApi.activity.set(
      'CP-1',
      Array.from({ length: 23 }, (_, i) => ({
        timestamp: new Date(Date.UTC(2025, 2, 1, 8, i)).toISOString(),
        message: `e${i}`,
      })),
    );
    await open();
    expect(screen.queryAllByTestId(/^activity-e/)).toHaveLength(10);
    fireEvent.press(screen.getByTestId('history-activity-more'));
    expect(screen.queryAllByTestId(/^activity-e/)).toHaveLength(20);
    expect(screen.getByTestId('history-activity-more')).toHaveTextContent('history.show_more {"n":3}');
  });

  test('an answer of another shape shows as rows; a failed read offers a retry that reads again', async () => {
    fakeStationApi.activity.set('CP-1', { note: 'history disabled' });
    // Undefined is how a failed read arrives, and `useOneRead` turns it into the failed state. It
    // applies to one call only, so the retry reaches the fake's own data.
    apiMock.fetchMeterSnapshots.mockResolvedValueOnce(undefined);
    await open();
    expect(within(screen.getByTestId('history-activity-rows')).getByText('history disabled')).toBeTruthy();
    expect(screen.getByTestId('history-meter-failed')).toHaveTextContent(/common.load_fail/);
    fakeStationApi.meterSnapshots.set('CP-1', [
      { timestamp: '2025-03-01T09:00:00Z', power_kw: 0, energy_register_kwh: 10 },
      { timestamp: '2025-03-01T09:05:00Z', power_kw: 22, energy_register_kwh: 11.5 },
      { timestamp: '2025-03-01T09:04:00Z', power_kw: 99, energy_register_kwh: 11 },
    ]);
    fireEvent.press(screen.getByTestId('history-meter-retry'));
    await flush();
    expect(screen.getByTestId('history-meter-chart')).toBeTruthy();
    // The point back in time (99 kW) is dropped: the peak is 22 kW.
    expect(screen.getByTestId('history-meter-peak')).toHaveTextContent(/22\.0 kW/);
    // The kept points run from 10 to 11.5 kWh and from 09:00 to 09:05. Ending at the dropped point
    // instead would give 1.00 kWh and 4 minutes.
    expect(screen.getByTestId('history-meter-energy')).toHaveTextContent(/1\.50 kWh/);
    expect(screen.getByTestId('history-meter-span')).toHaveTextContent(/station.duration_m \{"m":5\}/);
  });

  test('a station not heard from for more than 2.5 heartbeats is late', async () => {
    // The limit is 2.5 × 30 s = 75 s; at 09:10:00 the station has been silent for 120 s, so it is
    // late at the first drawing.
    fakeStationApi.pollStatus.set('CP-1', {
      last_seen: '2025-03-01T09:08:00Z',
      heartbeat_interval_s: 30,
      pending_start: true,
    });
    await open();
    expect(screen.getByTestId('history-contact-state')).toHaveTextContent(/history.contact_late/);
    expect(screen.getByTestId('history-contact-heartbeat')).toHaveTextContent(/\{"n":30\}/);
    expect(screen.getByTestId('history-contact-pending')).toHaveTextContent(/common.yes/);
  });

  test('a station on time turns late as time alone passes, and its section draws again only then', async () => {
    // Late from 09:10:45, 75 s after its last message; the page opens at 09:10:00.
    fakeStationApi.pollStatus.set('CP-1', { last_seen: '2025-03-01T09:09:30Z', heartbeat_interval_s: 30 });
    await open();
    const state = () => screen.getByTestId('history-contact-state');
    expect(state()).toHaveTextContent(/history.contact_on_time/);
    const drawn = screen.getByTestId('history-contact').props as unknown;
    // This leads to 09:10:44, 74 s after the last message and one short of the limit; the 2 s
    // further down cross it.
    await advance(44_000);
    expect(state()).toHaveTextContent(/history.contact_on_time/);
    // The very same props object: the section was not drawn again.
    expect(screen.getByTestId('history-contact').props === drawn).toBe(true);
    await advance(2_000);
    expect(state()).toHaveTextContent(/history.contact_late/);
  });

  test('the last five sessions of this station, each opening its transaction', async () => {
    // Session 8 belongs to another station although the request names CP-1, so the page must
    // filter the answer itself.
    txMock.mockResolvedValue({
      items: [
        { id: 9, cp_id: 'CP-1', status: 'Active', energy_kwh: 3.25 },
        { id: 8, cp_id: 'CP-2', status: 'Completed' },
        { id: 7, cp_id: 'CP-1', status: 'Completed' },
      ],
      total: 3,
    });
    const view = await open('viewer');
    expect(txMock).toHaveBeenCalledWith({ cp_id: 'CP-1', limit: 5, offset: 0 });
    expect(screen.queryByTestId('history-session-8')).toBeNull();
    const navigate = jest.fn();
    // Written into the existing navigation object, so a handler that looks up `navigate` on it
    // when pressed finds this mock.
    Object.assign(view.navigation, { navigate });
    fireEvent.press(screen.getByTestId('history-session-9'));
    // `initial: false` keeps the tab's list screen beneath the transaction, so going back from it
    // leads to the list.
    expect(navigate).toHaveBeenLastCalledWith('TransactionsTab', {
      screen: 'TransactionDetail',
      params: { txId: 9 },
      initial: false,
    });
    fireEvent.press(screen.getByTestId('history-sessions-all'));
    expect(navigate).toHaveBeenLastCalledWith('TransactionsTab', {
      screen: 'TransactionsList',
      params: { cpId: 'CP-1' },
      pop: true,
    });
  });
});

describe('the station record', () => {
  test('a viewer sees no edit controls; an operator and a technician do', async () => {
    const { unmount } = await open('viewer');
    expect(screen.queryByTestId('detail-record')).toBeNull();
    unmount();
    for (const role of ['operator', 'technician']) {
      const view = await open(role);
      expect(screen.getByTestId('detail-record')).toBeTruthy();
      view.unmount();
    }
  });

  test('a rename is confirmed, sent, reported with the server word, and the page reloads', async () => {
    await open();
    // The surrounding spaces must be gone both from the confirmation text and from the value sent.
    fireEvent.changeText(screen.getByTestId('record-name'), '  Moda Otopark ');
    fireEvent.press(screen.getByTestId('record-name-save'));
    expect(lastAlert().message).toBe(
      'record.confirm_msg {"station":"Kadıköy","field":"record.name","value":"Moda Otopark"}',
    );
    expect(apiMock.renameChargePoint).not.toHaveBeenCalled();
    fakeStationApi.recordResults.push({
      data: { success: true, message: 'Charge point renamed' },
      status: 200,
    });
    // Counted before confirming, so the reads made while opening cannot satisfy the reload check.
    const reads = apiMock.fetchChargePointDetail.mock.calls.length;
    // The reload must find the new name on the fake server for the field to show it afterwards.
    fakeStationApi.patchStation('CP-1', { display_name: 'Moda Otopark' });
    await confirm();
    expect(apiMock.renameChargePoint).toHaveBeenCalledWith('CP-1', 'Moda Otopark');
    expect(lastAlert()).toMatchObject({ title: '✅ Kadıköy · record.name', message: 'Charge point renamed' });
    expect(apiMock.fetchChargePointDetail.mock.calls.length).toBeGreaterThan(reads);
    expect(screen.getByTestId('record-name').props.value).toBe('Moda Otopark');
  });

  test("a refusal shows the server's detail and the field goes back to the server's value", async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('record-location'), 'Somewhere else');
    fireEvent.press(screen.getByTestId('record-location-save'));
    fakeStationApi.recordResults.push({ data: { detail: 'Read-only account (viewer)' }, status: 403 });
    await confirm();
    expect(lastAlert()).toMatchObject({
      title: '❌ Kadıköy · record.location',
      message: 'Read-only account (viewer)',
    });
    expect(screen.getByTestId('record-location').props.value).toBe('Moda Cd. 1');
  });

  test('typed coordinates out of range are refused before anything is sent', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('record-latitude'), '91');
    fireEvent.press(screen.getByTestId('record-coords-save'));
    expect(screen.getByTestId('record-coords-error')).toBeTruthy();
    // Latitude ends at 90, so 91 stops at the field's error without even a confirmation dialog.
    expect(alertMock).not.toHaveBeenCalled();
    // A decimal comma is accepted: "41,5" is sent as 41.5, together with the untouched longitude.
    fireEvent.changeText(screen.getByTestId('record-latitude'), '41,5');
    fireEvent.press(screen.getByTestId('record-coords-save'));
    await confirm();
    expect(apiMock.updateCoordinates).toHaveBeenCalledWith('CP-1', 41.5, 29.03);
  });

  // Both cases send after a single confirmation. For the 250 m fix, accepting the poor accuracy
  // calls `apply` with `confirmed` true, and no second dialog has to be answered.
  test.each([
    ['an exact fix is sent after the usual confirmation', 12, 'record.confirm_title'],
    ['a poor fix needs the operator to accept it', 250, 'record.accuracy_poor_title'],
  ])('%s', async (_name, accuracy, dialog) => {
    permissionMock.mockResolvedValue({ granted: true });
    positionMock.mockResolvedValue({ latitude: 41.01, longitude: 28.97, accuracy });
    await open();
    // Opening the page must not ask for the permission; only the press may.
    expect(permissionMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('record-use-position'));
    await flush();
    expect(positionMock).toHaveBeenCalledWith({ precise: true });
    expect(screen.getByTestId('record-accuracy')).toHaveTextContent(`record.accuracy {"m":${accuracy}}`);
    expect(lastAlert().title).toBe(dialog);
    await confirm();
    expect(apiMock.updateCoordinates).toHaveBeenCalledWith('CP-1', 41.01, 28.97);
  });

  test('a refused location permission says so and sends nothing', async () => {
    permissionMock.mockResolvedValue({ granted: false });
    await open();
    fireEvent.press(screen.getByTestId('record-use-position'));
    await flush();
    expect(lastAlert().message).toBe('record.position_denied');
    // A refusal sets the failure text and skips the position request, so the alert is raised with
    // no fix to apply.
    expect(positionMock).not.toHaveBeenCalled();
    expect(apiMock.updateCoordinates).not.toHaveBeenCalled();
  });

  test('delete is armed only by the exact station id; afterwards the detail closes', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('record-delete'));
    fireEvent.changeText(screen.getByTestId('record-delete-input'), 'cp-1');
    expect(screen.getByTestId('record-delete-mismatch')).toBeTruthy();
    expect(isDisabled('record-delete-confirm')).toBe(true);
    // Pressed while disabled as well, to prove that the mismatch blocks the call and not just the
    // button's look.
    fireEvent.press(screen.getByTestId('record-delete-confirm'));
    expect(apiMock.deleteChargePoint).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('record-delete-input'), 'CP-1');
    expect(isDisabled('record-delete-confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('record-delete-confirm'));
    await flush();
    // The typed ID is itself the confirmation, so the delete goes out without a dialog to answer.
    expect(apiMock.deleteChargePoint).toHaveBeenCalledWith('CP-1');
    expect(view.navigation.goBack).toHaveBeenCalled();
    expect(lastAlert().message).toBe('record.deleted {"station":"Kadıköy"}');
  });

  test('a refused delete keeps the detail open and names the status', async () => {
    // The queued refusal carries no message, so the alert falls back to the HTTP status.
    fakeStationApi.deleteResults.push({ ok: false, status: 403 });
    const view = await open();
    fireEvent.press(screen.getByTestId('record-delete'));
    fireEvent.changeText(screen.getByTestId('record-delete-input'), 'CP-1');
    fireEvent.press(screen.getByTestId('record-delete-confirm'));
    await flush();
    expect(view.navigation.goBack).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: '❌ Kadıköy · record.delete', message: 'HTTP 403' });
  });
});
