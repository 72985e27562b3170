/*
 * Drives the station's action buttons from press to confirmation to result, with the API faked and
 * the alerts captured. Since the alert mock draws nothing, a test reads the title, text and
 * buttons from its recorded calls and runs a button's onPress itself to answer the dialog. The
 * same mock receives the confirmation and the result, so what the latest call means depends on how
 * far the test has gone. Answers can be queued on the fake or held back, which makes the time
 * between sending and result observable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChargePoint, CommandResult } from '../../api/chargePoints';
import { showAlert, type AlertButton } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { apiMock, fakeStationApi } from '../../testing/fakeStationApi';
import { flush, installEchoTranslations, renderDetail } from '../../testing/renderDetail';
import { formatDateTimeTr } from '../../utils/format';

jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);
// AlertHost is replaced as well, because the factory's object stands for the whole module.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const NAME = 'Kadıköy Otopark';

const station = (over: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: NAME,
  is_online: true,
  status: 'Available',
  park_mode: false,
  evse_list: [
    { evse_id: 1, status: 'Available' },
    { evse_id: 2, status: 'Available' },
  ],
  ...over,
});
/**
 * The id is a number here, while the force stop is expected to send it as the text '77'.
 */
const CHARGING = { active_transaction_id: 77, status: 'Charging' };

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-12-18T18:00:00Z') });
  fakeStationApi.reset();
  // The recorded calls must go, as lastAlert and the call counts read them; mockClear leaves any
  // implementation in place.
  alertMock.mockClear();
  installEchoTranslations();
  useAppStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

async function openStation(over: Partial<ChargePoint> = {}) {
  fakeStationApi.setStation(station(over));
  const view = renderDetail('CP-1');
  await flush();
  return view;
}

/**
 * Throws when no alert has been shown, since there is no last call to take apart. An alert without
 * buttons gives an empty list.
 */
const lastAlert = () => {
  const calls = alertMock.mock.calls;
  const [title, message, buttons] = calls[calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
};
/**
 * Relies on a dialog having one button that is not the cancel one; a result alert without buttons
 * gives undefined despite the assertion.
 */
const confirmButton = (): AlertButton => lastAlert().buttons.find((b) => b.style !== 'cancel')!;
/**
 * A control with no accessibility state, or no disabled flag in it, counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Leaves out park-off and force-stop, which depend on the station's state.
 */
const ACTION_IDS = ['reset-soft', 'reset-hard', 'unlock', 'operative', 'inoperative', 'park-on'];

/** Holds the next answer of `fn` until the returned function is called with it. */
function holdNext<T>(fn: jest.Mock): (value: T) => Promise<void> {
  // Set only when the mock is actually called, so the returned function may be used only after the
  // command has been sent.
  let answer!: (value: T) => void;
  fn.mockImplementationOnce(() => new Promise<T>((resolve) => (answer = resolve)));
  // Resolving inside act lets the state updates that follow the answer finish before the test goes
  // on.
  return async (value) => act(async () => answer(value));
}

describe('confirm, progress, result', () => {
  // Columns: action id, station overrides, choices to press first, API function, its arguments,
  // confirm style, label. With no choice pressed, inoperative sends connector 0, the whole
  // station; with choice 2 pressed, operative sends 2. `as const` keeps the function names
  // literal, so they can index apiMock.
  test.each([
    ['reset-soft', {}, [], 'resetChargePoint', ['CP-1', 'Soft'], 'default', 'actions.reset_soft'],
    ['reset-hard', {}, [], 'resetChargePoint', ['CP-1', 'Hard'], 'destructive', 'actions.reset_hard'],
    [
      'unlock',
      {},
      ['action-unlock-choice-2'],
      'unlockConnector',
      ['CP-1', 2],
      'default',
      'actions.unlock {"id":2}',
    ],
    [
      'inoperative',
      {},
      [],
      'setAvailability',
      ['CP-1', 'Inoperative', 0],
      'destructive',
      'actions.station_inoperative',
    ],
    [
      'operative',
      {},
      ['action-availability-choice-2'],
      'setAvailability',
      ['CP-1', 'Operative', 2],
      'default',
      'actions.connector_operative {"id":2}',
    ],
    ['park-on', {}, [], 'setParkMode', ['CP-1', true], 'default', 'actions.park_on'],
    ['park-off', { park_mode: true }, [], 'setParkMode', ['CP-1', false], 'default', 'actions.park_off'],
    ['force-stop', CHARGING, [], 'forceStopCharge', ['CP-1', '77'], 'destructive', 'actions.force_stop'],
  ] as const)('%s', async (id, over, choices, op, args, style, label) => {
    // A case such as force-stop needs its overrides at the first load, because its button is there
    // only while a charge runs.
    await openStation(over);
    for (const choice of choices) fireEvent.press(screen.getByTestId(choice));
    fireEvent.press(screen.getByTestId(`action-${id}`));

    // The dialog names the station and the action, and sends nothing yet.
    expect(lastAlert().title).toBe(label);
    // (A dangerous action on a charging station adds the charge it ends; see below.)
    expect((lastAlert().message ?? '').split('\n\n')[0]).toBe(
      `actions.confirm ${JSON.stringify({ station: NAME, action: label })}`,
    );
    // Order counts as well: cancel comes first, then the confirming button.
    expect(lastAlert().buttons.map((b) => b.style)).toEqual(['cancel', style]);
    const mock = apiMock[op] as jest.Mock;
    expect(mock).not.toHaveBeenCalled();

    // The answer is held so that the busy button and the disabled others can be checked while the
    // command is still running.
    const release = holdNext(mock);
    await act(async () => confirmButton().onPress!());
    expect(mock).toHaveBeenCalledWith(...args);
    expect(screen.getByTestId(`action-${id}`).props.accessibilityState).toMatchObject({ busy: true });
    // Ids not on screen are skipped, as park-on may be when park mode is already on.
    for (const other of ACTION_IDS.filter((a) => a !== id && screen.queryByTestId(`action-${a}`))) {
      expect(isDisabled(`action-${other}`)).toBe(true);
    }

    // Counted after the command is sent but before its answer, so a higher count later means that
    // the answer led to a new read of the station.
    const reads = apiMock.fetchChargePointDetail.mock.calls.length;
    // setParkMode resolves to an HTTP body and status, which sendStationAction turns into a
    // command result; the other functions resolve to a command result directly.
    await release(
      op === 'setParkMode'
        ? { data: { success: true, message: 'Park mode saved' }, status: 200 }
        : { ok: true, success: true, status: 'Accepted', message: 'Done by the station' },
    );
    expect(lastAlert().title).toBe(`✅ ${NAME} · ${label}`);
    expect(lastAlert().message).toBe(op === 'setParkMode' ? 'Park mode saved' : 'Done by the station');
    expect(apiMock.fetchChargePointDetail.mock.calls.length).toBeGreaterThan(reads);
    expect(isDisabled(`action-${id}`)).toBe(false);
  });

  test('cancel sends nothing', async () => {
    await openStation();
    fireEvent.press(screen.getByTestId('action-reset-hard'));
    // The cancel button may have no handler, hence the optional calls; the flush then gives a
    // wrongly sent command time to show.
    lastAlert()
      .buttons.find((b) => b.style === 'cancel')
      ?.onPress?.();
    await flush();
    expect(apiMock.resetChargePoint).not.toHaveBeenCalled();
  });

  // `ok: true` alone is not success: a Rejected or UnlockFailed status still ends in a refusal.
  // Where the result has no message, the alert falls back to the station.cmd_fail text.
  test.each<[string, CommandResult, string]>([
    [
      'turned down by the server',
      { ok: false, success: false, message: 'Charge point is offline' },
      'Charge point is offline',
    ],
    [
      'relayed as a success but refused by the station',
      { ok: true, status: 'Rejected', message: 'Rejected' },
      'Rejected',
    ],
    ['an unlock that failed', { ok: true, status: 'UnlockFailed' }, 'station.cmd_fail'],
    ['no answer at all', { ok: false }, 'station.cmd_fail'],
  ])('a command %s ends in a refusal alert', async (_case, result, message) => {
    await openStation();
    fakeStationApi.actionResults.push(result);
    // No connector is chosen first, so the unlock goes to connector 1, as the expected title
    // shows.
    fireEvent.press(screen.getByTestId('action-unlock'));
    await act(async () => confirmButton().onPress!());
    expect(lastAlert()).toMatchObject({ title: `❌ ${NAME} · actions.unlock {"id":1}`, message });
  });

  test('a refused park mode shows the server detail', async () => {
    await openStation();
    // Park mode answers have a queue of their own because of their HTTP shape; the alert's text
    // comes from the body's `detail`.
    fakeStationApi.parkResults.push({ data: { detail: 'Not allowed' }, status: 403 });
    fireEvent.press(screen.getByTestId('action-park-on'));
    await act(async () => confirmButton().onPress!());
    expect(lastAlert()).toMatchObject({ title: `❌ ${NAME} · actions.park_on`, message: 'Not allowed' });
  });

  test('a second confirmed action while one runs is not sent', async () => {
    await openStation();
    const release = holdNext(apiMock.resetChargePoint);
    fireEvent.press(screen.getByTestId('action-reset-soft'));
    // Both dialogs are opened before either is confirmed. Their handlers exist already, so
    // disabling the button cannot stop the second one; the check has to happen when it is
    // confirmed.
    const first = confirmButton();
    fireEvent.press(screen.getByTestId('action-reset-soft'));
    const second = confirmButton();
    await act(async () => first.onPress!());
    await act(async () => second.onPress!());
    expect(apiMock.resetChargePoint).toHaveBeenCalledTimes(1);
    // Lets the first command finish, so no pending promise is left behind.
    await release({ ok: true });
  });

  test('an answer after the screen left shows nothing', async () => {
    const view = await openStation();
    const release = holdNext(apiMock.resetChargePoint);
    fireEvent.press(screen.getByTestId('action-reset-soft'));
    await act(async () => confirmButton().onPress!());
    const shown = alertMock.mock.calls.length;
    // The screen goes while the command is unanswered; the count taken before must not grow when
    // the late answer arrives.
    view.unmount();
    await release({ ok: true, message: 'late' });
    expect(alertMock.mock.calls.length).toBe(shown);
  });
});

describe('an action that would end a running charge says so', () => {
  // The energy has three decimals so that the rounding shows: 11.234 must read 11.23.
  const RUNNING = { ...CHARGING, active_energy_kwh: 11.234, active_since: '2024-12-18T17:15:00Z' };

  test.each([
    ['reset-hard', 'actions.reset_hard'],
    ['inoperative', 'actions.station_inoperative'],
    ['force-stop', 'actions.force_stop'],
  ])('%s names the charge, its energy and start, in destructive style', async (id, label) => {
    await openStation(RUNNING);
    fireEvent.press(screen.getByTestId(`action-${id}`));
    // Formatted with the same helper as the dialog, so the test does not fix how a date is
    // written.
    const since = formatDateTimeTr(RUNNING.active_since);
    expect(lastAlert().message).toBe(
      `actions.confirm ${JSON.stringify({ station: NAME, action: label })}\n\n` +
        `actions.running_charge ${JSON.stringify({ energy: '11.23', since })} ` +
        `actions.ends_session ${JSON.stringify({ action: label })}`,
    );
    expect(confirmButton().style).toBe('destructive');
  });

  // The warning needs both a dangerous action and a running charge; each case here meets just one
  // of the two.
  test.each([
    ['a soft reset of a charging station', 'reset-soft', RUNNING],
    ['a hard reset of an idle station', 'reset-hard', {}],
  ])('%s asks plainly', async (_case, id, over) => {
    await openStation(over);
    fireEvent.press(screen.getByTestId(`action-${id}`));
    expect(lastAlert().message).not.toContain('actions.running_charge');
  });
});

describe('what can be pressed', () => {
  test('offline: the section says so and no action can be asked for', async () => {
    // The charge is kept on the offline station so that force-stop is drawn and can be checked
    // along with the rest.
    await openStation({ is_online: false, ...CHARGING });
    expect(screen.getByTestId('actions-offline')).toBeTruthy();
    for (const id of [...ACTION_IDS, 'force-stop']) {
      expect(isDisabled(`action-${id}`)).toBe(true);
      // The press is tried as well as the flag, so a button that only looks disabled would still
      // open a dialog and fail below.
      fireEvent.press(screen.getByTestId(`action-${id}`));
    }
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The idle station has a single connector, so unlock must be usable at once, without a choice
  // row.
  test('force stop only while a charge runs; one connector needs no choice', async () => {
    await openStation({ evse_list: [{ evse_id: 1, status: 'Available' }] });
    expect(screen.queryByTestId('actions-offline')).toBeNull();
    expect(screen.queryByTestId('action-force-stop')).toBeNull();
    expect(screen.queryByTestId('action-unlock-choice-1')).toBeNull();
    expect(isDisabled('action-unlock')).toBe(false);
  });
});
