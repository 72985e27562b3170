/*
 * Drives the station detail screen by its buttons and checks which commands leave it, which alerts
 * appear and what the store records. The screen and the store are real; the station service is an
 * in-memory fake and the alert is a mock, so a test reads sent commands from apiMock and outcomes
 * from alertMock. A start goes through two stages: the command's answer, then a wait that polls
 * the station every CONFIRM_POLL_MS until it confirms or time runs out. Time is faked, so nothing
 * moves until a test flushes or advances it. Answers and station data have to be scripted before
 * the press or tick that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { toCommandResult } from '../../api/chargePointCommands';
import type { ChargePoint } from '../../api/chargePoints';
import { showAlert, type AlertButton } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { CONFIRM_POLL_MS } from '../../services/chargeCommands';
import { apiMock, fakeStationApi } from '../../testing/fakeStationApi';
import { advance, flush, renderDetail, installEchoTranslations } from '../../testing/renderDetail';

// Jest lifts this call above the imports, so the factory cannot use the imported apiMock and
// requires the module itself. Both routes give the same object, which lets the tests script and
// count the calls the screen makes.
jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);
// No dialog is drawn. A test answers a question by calling onPress on the buttons passed to
// showAlert.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * Leaves out the buttons, so a toEqual on this list compares titles and messages and also fixes
 * how many alerts there were.
 */
const alerts = () => alertMock.mock.calls.map(([title, message]) => ({ title, message }));
const TIMEOUT_TITLE = '\u26A0\uFE0F station.start_timeout_title';
const OK_TITLE = '✅ station.start_ok_title';

/**
 * Without overrides the station is online, available and has no transaction, which is the state in
 * which the screen draws Start. Tests that need Stop pass an active_transaction_id.
 */
const station = (over: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: 'Kadıköy Otopark',
  is_online: true,
  status: 'Available',
  ...over,
});

// The store's own operations, wrapped afresh for each test so calls can be counted while the
// store still does its work.
const storeOps = (({ markLocalAction, setChargeLimit, clearChargeLimit }) => ({
  markLocalAction,
  setChargeLimit,
  clearChargeLimit,
}))(useAppStore.getState());
let markLocalAction: jest.Mock;
let setChargeLimit: jest.Mock;
let clearChargeLimit: jest.Mock;

beforeEach(() => {
  // Installed before the screen renders, so that its polling timers and Date both run on the fake
  // clock. The tests compare elapsed times to the millisecond.
  jest.useFakeTimers({ now: new Date('2024-12-18T18:00:00Z') });
  fakeStationApi.reset();
  alertMock.mockClear();
  // Texts come out as their key, followed by the parameters as JSON if there are some, as in
  // 'station.connecting_elapsed {"s":4}'. Expectations therefore check the key and the values, not
  // the wording.
  installEchoTranslations();
  useAppStore.getState().reset();
  // Wraps the function taken from the store when the file loaded. Wrapping what the store holds
  // now would nest the previous test's mock inside the new one.
  markLocalAction = jest.fn(storeOps.markLocalAction);
  setChargeLimit = jest.fn(storeOps.setChargeLimit);
  clearChargeLimit = jest.fn(storeOps.clearChargeLimit);
  // Comes after the reset, so the reset cannot undo it, and before rendering, so the screen picks
  // up the counted versions.
  useAppStore.setState({ markLocalAction, setChargeLimit, clearChargeLimit });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The station has to be in the fake before the render, because the screen reads it on mount; the
 * flush lets that first read arrive. The returned view is needed to unmount the screen or to
 * switch it to another station.
 */
async function openStation(over: Partial<ChargePoint> = {}) {
  fakeStationApi.setStation(station(over));
  const view = renderDetail('CP-1');
  await flush();
  return view;
}

/** Presses start and lets the accepted answer arrive; the wait's clock starts now. */
async function startAccepted() {
  // Nothing here checks that the answer was an acceptance: the refusal tests script a refusal
  // first and use the same helper.
  fireEvent.press(screen.getByTestId('detail-start'));
  await flush();
}

/**
 * Undefined when no status text is drawn, so a comparison with a string fails instead of throwing.
 */
const statusText = () => screen.queryByTestId('detail-command-status')?.props.children as string | undefined;

describe('start: sending and the confirmation wait', () => {
  test('progress texts: sending, connecting, then whole seconds rounded up', async () => {
    await openStation();
    let answer!: (r: { ok: boolean }) => void;
    // The promise stays open until the test calls answer, which makes the state between press and
    // answer visible. answer is assigned only once startCharge has been called, so the press must
    // come first.
    apiMock.startCharge.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('detail-start'));
    expect(statusText()).toBe('station.cmd_sending');
    expect(screen.queryByTestId('detail-start')).toBeNull();
    await act(async () => answer({ ok: true }));
    expect(statusText()).toBe('station.connecting');
    // The timer fires 4 ms late: 3.004 s read as 4 s.
    jest.setSystemTime(Date.now() + 4);
    // setSystemTime moved the clock without firing timers, so the tick still comes after one full
    // interval but sees 3004 ms elapsed. Rounded up that is 4 s; an exact 3000 ms would read 3.
    await advance(CONFIRM_POLL_MS);
    expect(statusText()).toBe('station.connecting_elapsed {"s":4}');
  });

  test('one press sends one command, also when a second tap lands before the redraw', async () => {
    await openStation();
    // Both taps use the element from the same render. A guard kept only in render state would
    // still look open to the second tap, so the block has to take effect synchronously.
    const start = screen.getByTestId('detail-start');
    // Inside one act the screen does not redraw between the taps.
    act(() => {
      fireEvent.press(start);
      fireEvent.press(start);
    });
    await flush();
    expect(apiMock.startCharge).toHaveBeenCalledTimes(1);
    expect(markLocalAction).toHaveBeenCalledTimes(1);
  });

  test('each start sends a fresh 16-digit hex id tag to the route station', async () => {
    await openStation();
    await startAccepted();
    // Confirms the first start, which ends its wait; a second start is not possible while the
    // first is pending.
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 5 });
    await advance(CONFIRM_POLL_MS);
    fakeStationApi.patchStation('CP-1', { active_transaction_id: null });
    // With the wait over, the screen's own reload every 5 s is what notices that the transaction
    // has gone. One whole period is enough for Start to be drawn again.
    await advance(5000);
    await startAccepted();
    const [first, second] = apiMock.startCharge.mock.calls;
    expect(first[0]).toBe('CP-1');
    expect(first[1]).toMatch(/^[0-9A-F]{16}$/);
    expect(second[1]).toMatch(/^[0-9A-F]{16}$/);
    expect(second[1]).not.toBe(first[1]);
  });

  test.each([
    // [what the reads report, expected message]
    [
      'list entry with a transaction',
      { inList: true, patch: { active_transaction_id: 77 } },
      'station.start_ok_txid {"id":"77"}',
    ],
    [
      'list entry charging, no transaction',
      { inList: true, patch: { status: 'Charging' } },
      'station.start_ok_active',
    ],
    [
      'no list entry, detail charging',
      { inList: false, patch: { status: 'Charging' } },
      'station.start_ok_active',
    ],
  ])('confirmed by %s', async (_case, { inList, patch }, message) => {
    await openStation();
    await startAccepted();
    // With an empty list the confirmation can come only from the detail read, which is the
    // fallback this row is about.
    if (!inList) fakeStationApi.list = [];
    fakeStationApi.patchStation('CP-1', patch);
    await advance(CONFIRM_POLL_MS);
    // One exact list shows both that the right message was chosen and that the confirmation was
    // announced once. A transaction id is named when the list has one; a bare Charging status gets
    // the general text.
    expect(alerts()).toEqual([{ title: OK_TITLE, message }]);
    expect(screen.queryByTestId('detail-command-status')).toBeNull();
  });

  test("the detail's own transaction does not confirm; only its status can", async () => {
    await openStation();
    await startAccepted();
    fakeStationApi.list = [];
    // Sets the detail directly and leaves the list empty. The transaction 9 is then visible in the
    // detail alone, with a status that is not Charging, so the wait has to go on.
    fakeStationApi.details.set('CP-1', station({ active_transaction_id: 9, status: 'Preparing' }));
    await advance(CONFIRM_POLL_MS * 3);
    expect(alerts()).toEqual([]);
    // Three ticks of 3000 ms make exactly 9000 ms, which rounding up leaves at 9.
    expect(statusText()).toBe('station.connecting_elapsed {"s":9}');
  });

  // The wait ends at the first tick that sees more than 60000 ms elapsed. On time, tick 20 sees
  // exactly 60000 and carries on, so tick 21 at 63000 ends it. Running 4 ms late, tick 20 sees
  // 60004 and already ends it.
  test.each([
    // late ms on the timer → the tick that times out
    [0, 21],
    [4, 20],
  ])('with ticks %i ms late, the time-out comes at tick %i', async (lateMs, timeoutTick) => {
    await openStation();
    await startAccepted();
    // Shifted after the acceptance, so the start of the wait keeps its earlier time and every
    // later tick sees lateMs more.
    jest.setSystemTime(Date.now() + lateMs);
    await advance(CONFIRM_POLL_MS * (timeoutTick - 1));
    expect(alerts()).toEqual([]);
    await advance(CONFIRM_POLL_MS);
    expect(alerts()).toEqual([{ title: TIMEOUT_TITLE, message: 'station.start_timeout_msg' }]);
    // The wait is over: controls are back, no more confirmation reads, nothing recorded.
    expect(screen.getByTestId('detail-start')).toBeEnabled();
    const reads = apiMock.fetchChargePointDetail.mock.calls.length;
    // In 15 s a wait still running would add five ticks of reads to the three reloads, so a count
    // of exactly 3 shows that polling has stopped.
    await advance(15000);
    expect(apiMock.fetchChargePointDetail.mock.calls.length - reads).toBe(3); // the 5 s reloads only
    expect(setChargeLimit).not.toHaveBeenCalled();
    expect(alerts()).toHaveLength(1);
  });

  test('a confirmation found by the time-out tick wins', async () => {
    await openStation();
    await startAccepted();
    // 60500 ms is past the limit, but no tick has run since 60000, so the wait is still open. The
    // transaction appears now, and the remaining 2500 ms bring tick 21 at 63000. That tick must
    // look at its reads before it looks at the time, or the operator would be told of a time-out
    // although the charge is running.
    await advance(CONFIRM_POLL_MS * 20 + 500);
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 3 });
    await advance(CONFIRM_POLL_MS - 500);
    expect(alerts()).toEqual([{ title: OK_TITLE, message: 'station.start_ok_txid {"id":"3"}' }]);
  });

  test('overlapping ticks whose reads answer late give one confirmation', async () => {
    await openStation();
    fireEvent.press(screen.getByTestId('detail-limit-20'));
    await startAccepted();
    fakeStationApi.holdReads = true;
    // Two ticks pass, at 3000 and 6000 ms, with neither answered. A tick does not wait for the one
    // before it, so two sets of reads are open at once.
    await advance(CONFIRM_POLL_MS * 2);
    // Held reads answer with the data as it is on release, so both ticks will report transaction
    // 11 and both would confirm if the first did not close the wait.
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 11 });
    // The second tick answers first, the first one after it.
    fakeStationApi.release((r) => r.at === Date.now());
    await flush();
    fakeStationApi.release();
    await flush();
    expect(alerts()).toEqual([{ title: OK_TITLE, message: 'station.start_ok_txid {"id":"11"}' }]);
    // The whole call list is compared, so a second recording of the limit would fail the test just
    // as a second alert would.
    expect(setChargeLimit.mock.calls).toEqual([['CP-1', 20, 11]]);
  });

  test('a late confirmation after the time-out of a later tick does nothing', async () => {
    await openStation();
    fireEvent.press(screen.getByTestId('detail-limit-10'));
    await startAccepted();
    // Nineteen ticks bring the wait to 57000 ms, so the next two are the last one inside the limit
    // and the first one beyond it.
    await advance(CONFIRM_POLL_MS * 19);
    fakeStationApi.holdReads = true;
    await advance(CONFIRM_POLL_MS); // tick 20 at 60000 ms: no time-out yet, reads held
    const tick20 = Date.now();
    await advance(CONFIRM_POLL_MS); // tick 21: times out when its reads answer
    // Answers the reads of tick 21 alone, while the station still has no transaction, so that tick
    // times out. Those of tick 20 stay open.
    fakeStationApi.release((r) => r.at > tick20);
    await flush();
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 12 });
    // Tick 20 now answers with transaction 12. The wait was closed by the later tick, so this
    // answer must neither show a success after the time-out nor record the limit of 10.
    fakeStationApi.release();
    await flush();
    expect(alerts()).toEqual([{ title: TIMEOUT_TITLE, message: 'station.start_timeout_msg' }]);
    expect(setChargeLimit).not.toHaveBeenCalled();
  });

  test.each([
    ['the screen goes between ticks', false],
    ['the screen goes while a tick reads', true],
  ])('leaving the screen ends the wait silently: %s', async (_case, holdFirst) => {
    const view = await openStation();
    fireEvent.press(screen.getByTestId('detail-limit-20'));
    await startAccepted();
    // When true, the tick below leaves its reads open across the unmount and they answer
    // afterwards. When false, they have answered before the screen goes and only future ticks are
    // left to stop.
    fakeStationApi.holdReads = holdFirst;
    await advance(CONFIRM_POLL_MS);
    view.unmount();
    // Set after the unmount, so any tick or read still being handled would find a confirmation and
    // give itself away by an alert or a recorded limit.
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 8 });
    fakeStationApi.holdReads = false;
    fakeStationApi.release();
    const reads = apiMock.fetchChargePointDetail.mock.calls.length;
    // 25 ticks are 75000 ms, beyond the time-out at 63000, so a surviving wait would have shown
    // one alert or the other by now.
    await advance(CONFIRM_POLL_MS * 25);
    expect(apiMock.fetchChargePointDetail.mock.calls.length).toBe(reads);
    expect(alerts()).toEqual([]);
    expect(setChargeLimit).not.toHaveBeenCalled();
  });

  test('an acceptance that arrives after the screen is gone ends at the first tick, silently', async () => {
    const view = await openStation();
    let answer!: (r: { ok: boolean }) => void;
    apiMock.startCharge.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('detail-start'));
    view.unmount();
    // The acceptance arrives with no screen left. If a wait then ran on, transaction 8 would
    // confirm it at its first tick and raise an alert.
    await act(async () => answer({ ok: true }));
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 8 });
    await advance(CONFIRM_POLL_MS * 25);
    expect(alerts()).toEqual([]);
  });
});

describe('start: the chosen limit', () => {
  type Choose = () => void;
  // Returns a function instead of pressing at once, because the table below is built while the
  // file loads, before a screen exists.
  const chip =
    (id: string): Choose =>
    () =>
      fireEvent.press(screen.getByTestId(`detail-limit-${id}`));
  const custom =
    (text: string): Choose =>
    () => {
      fireEvent.press(screen.getByTestId('detail-limit-custom'));
      fireEvent.changeText(screen.getByTestId('detail-limit-custom-input'), text);
    };

  // The summary repeats the text as typed, while the command carries the parsed number: "015" is
  // shown as 015 and sent as 15, and "10,5" is sent as 10.5 because the comma counts as a decimal
  // point.
  test.each([
    ['no-limit chip', chip('none'), null, 'station.limit_summary_none'],
    ['preset 20', chip('20'), 20, 'station.limit_summary {"n":20}'],
    ['custom "015"', custom('015'), 15, 'station.limit_summary {"n":"015"}'],
    ['custom "10,5" from a Turkish keypad', custom('10,5'), 10.5, 'station.limit_summary {"n":"10,5"}'],
    ['custom "7.25"', custom('7.25'), 7.25, 'station.limit_summary {"n":"7.25"}'],
  ])('%s', async (_case, choose, limit, summary) => {
    await openStation();
    choose();
    expect(screen.getByTestId('detail-limit-summary')).toHaveTextContent(summary);
    await startAccepted();
    const call = apiMock.startCharge.mock.calls[0];
    // A start without a limit passes the station and the id tag only. Even an undefined third
    // argument would make the length 3.
    if (limit === null) expect(call).toHaveLength(2);
    else expect(call[2]).toEqual({ limit_kwh: limit });

    // Nothing is recorded before the station confirms.
    expect(setChargeLimit).not.toHaveBeenCalled();
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 1 });
    await advance(CONFIRM_POLL_MS);
    // The limit is recorded together with the transaction that confirmed it, so custom "015" gives
    // ['CP-1', 15, 1]. Without a limit the operation is not called at all.
    expect(setChargeLimit.mock.calls).toEqual(limit === null ? [] : [['CP-1', limit, 1]]);
    expect(useAppStore.getState().chargeLimits).toEqual(limit === null ? {} : { 'CP-1': limit });
  });

  // Typed as a limit but no positive number: an unlimited charge is not what was asked for.
  test.each([['0'], [''], ['abc'], [',']])(
    'custom %p: an error under the field, Start disabled until fixed or "no limit"',
    async (text) => {
      await openStation();
      custom(text)();
      expect(screen.getByTestId('detail-limit-error')).toHaveTextContent('station.limit_custom_invalid');
      expect(screen.getByTestId('detail-start')).toBeDisabled();
      // A press on the disabled button must have no effect at all, which includes the local mark
      // that otherwise goes out with a start.
      fireEvent.press(screen.getByTestId('detail-start'));
      await flush();
      expect(apiMock.startCharge).not.toHaveBeenCalled();
      expect(markLocalAction).not.toHaveBeenCalled();

      // Fixing the text enables the start with that limit.
      fireEvent.changeText(screen.getByTestId('detail-limit-custom-input'), '5');
      expect(screen.queryByTestId('detail-limit-error')).toBeNull();
      await startAccepted();
      expect(apiMock.startCharge.mock.calls[0][2]).toEqual({ limit_kwh: 5 });
    },
  );

  test('an invalid custom text gives way to "no limit"', async () => {
    await openStation();
    custom('0')();
    // Choosing another chip takes the custom text out of play: its error goes, and the start
    // carries no limit instead of the 0 still typed.
    fireEvent.press(screen.getByTestId('detail-limit-none'));
    expect(screen.queryByTestId('detail-limit-error')).toBeNull();
    await startAccepted();
    expect(apiMock.startCharge.mock.calls[0]).toHaveLength(2);
  });

  test('a confirmed start without a limit keeps a limit recorded earlier; the choice survives', async () => {
    useAppStore.getState().setChargeLimit('CP-1', 20);
    await openStation();
    // The 40 is chosen and then dropped before the start. Afterwards the store must hold neither
    // 40 nor nothing, but the 20 from before: a start without a limit does not touch the record.
    fireEvent.press(screen.getByTestId('detail-limit-40'));
    fireEvent.press(screen.getByTestId('detail-limit-none'));
    await startAccepted();
    fakeStationApi.patchStation('CP-1', { status: 'Charging' });
    await advance(CONFIRM_POLL_MS);
    expect(useAppStore.getState().chargeLimits).toEqual({ 'CP-1': 20 });
  });

  test('a confirmation reloads the station once', async () => {
    await openStation();
    await startAccepted();
    fakeStationApi.patchStation('CP-1', { active_transaction_id: 4 });
    // Counted just before the tick. The 3 s step ends before the screen's own 5 s reload is due,
    // so that reload cannot blur the count.
    const before = apiMock.fetchChargePointDetail.mock.calls.length;
    await advance(CONFIRM_POLL_MS);
    // The tick's own read plus the reload after the confirmation.
    expect(apiMock.fetchChargePointDetail.mock.calls.length - before).toBe(2);
    // Stop is drawn because the reload brought the transaction to the screen; the wait's own read
    // does not have to do that.
    expect(screen.getByTestId('detail-stop')).toBeTruthy();
  });
});

describe('start: refusals', () => {
  // A status of Rejected outweighs ok and success both being true. The server's message is shown
  // when there is one, otherwise a general text.
  test.each([
    ['ok false with a message', { ok: false, message: 'Station busy' }, 'Station busy'],
    ['ok false without a message', { ok: false }, 'station.start_rejected'],
    ['ok true but Rejected', { ok: true, success: true, status: 'Rejected' }, 'station.start_rejected'],
  ])('%s', async (_case, result, message) => {
    await openStation();
    fakeStationApi.startResults.push(result);
    await startAccepted();
    expect(alerts()).toEqual([{ title: '❌ station.start_failed_title', message }]);
    // The station is marked when the command is sent, not when it is accepted, so a refused start
    // has marked it too.
    expect(markLocalAction).toHaveBeenCalledWith('CP-1');
    expect(screen.getByTestId('detail-start')).toBeEnabled();
    const reads = apiMock.fetchChargePointDetail.mock.calls.length;
    // One interval is when a confirmation wait would make its first read, and it is shorter than
    // the 5 s reload, so an unchanged count means no wait began.
    await advance(CONFIRM_POLL_MS);
    expect(apiMock.fetchChargePointDetail.mock.calls.length).toBe(reads);
  });

  test('a command operation that throws ends in a failure alert, not a stuck indicator', async () => {
    await openStation();
    apiMock.startCharge.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    await startAccepted();
    // The operator sees the general failure text; the error's own 'boom' is not passed on.
    expect(alerts()).toEqual([{ title: '❌ station.start_failed_title', message: 'station.cmd_fail' }]);
    expect(screen.getByTestId('detail-start')).toBeEnabled();
  });
});

describe('stop', () => {
  function stopPrompt() {
    fireEvent.press(screen.getByTestId('detail-stop'));
    // Takes the latest alert, since a test may have raised others before. The buttons come in the
    // order cancel, then stop, and the tests below address them by index.
    const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1];
    return { title, message, buttons: buttons as AlertButton[] };
  }

  test('asks first; cancelling sends nothing and marks nothing', async () => {
    await openStation({ active_transaction_id: 42 });
    const prompt = stopPrompt();
    expect(prompt.title).toBe('station.stop_charge');
    expect(prompt.message).toBe('station.stop_confirm');
    expect(prompt.buttons.map((b) => [b.text, b.style])).toEqual([
      ['common.cancel', 'cancel'],
      ['station.stop_charge', 'destructive'],
    ]);
    // The handler is optional: a cancel button may have none, and then there is nothing to run.
    act(() => prompt.buttons[0].onPress?.());
    await flush();
    expect(apiMock.stopCharge).not.toHaveBeenCalled();
    expect(markLocalAction).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-stop')).toBeEnabled();
  });

  test('accepted: sends the transaction as text, clears the limit, shows ✅ and reloads once', async () => {
    useAppStore.getState().setChargeLimit('CP-1', 20);
    await openStation({ active_transaction_id: 42 });
    const prompt = stopPrompt();
    let answer!: (r: { ok: boolean }) => void;
    apiMock.stopCharge.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    act(() => prompt.buttons[1].onPress?.());
    expect(markLocalAction).toHaveBeenCalledWith('CP-1');
    // The station reported the number 42 and the command carries the text '42'. An id that is
    // already text, such as 'tx-9' below, goes out unchanged.
    expect(apiMock.stopCharge.mock.calls).toEqual([['CP-1', '42']]);
    // Busy: the indicator without a text replaces the button.
    expect(screen.queryByTestId('detail-stop')).toBeNull();
    expect(screen.queryByTestId('detail-command-status')).toBeNull();

    // Taken while the stop is still unanswered and with no time passing afterwards, so the
    // difference is the reload caused by the acceptance alone.
    const reads = apiMock.fetchChargePointDetail.mock.calls.length;
    await act(async () => answer({ ok: true }));
    expect(useAppStore.getState().chargeLimits).toEqual({});
    // Index 1, because the question itself was alert 0.
    expect(alerts()[1]).toEqual({ title: '✅', message: 'station.cmd_ok' });
    expect(apiMock.fetchChargePointDetail.mock.calls.length - reads).toBe(1);
  });

  test('a second confirming press while the stop runs sends nothing more', async () => {
    await openStation({ active_transaction_id: 42 });
    const prompt = stopPrompt();
    // The same dialog's button is pressed twice without a redraw in between, so the second press
    // has to be stopped by something that does not depend on rendering.
    act(() => {
      prompt.buttons[1].onPress?.();
      prompt.buttons[1].onPress?.();
    });
    await flush();
    expect(apiMock.stopCharge).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with the server message', { ok: false, message: 'Transaction not found' }, 'Transaction not found'],
    ['without a message', { ok: false }, 'station.cmd_fail'],
  ])('refused %s: the limit stays and nothing is reloaded', async (_case, result, message) => {
    useAppStore.getState().setChargeLimit('CP-1', 20);
    await openStation({ active_transaction_id: 'tx-9' });
    fakeStationApi.stopResults.push(result);
    const prompt = stopPrompt();
    const reads = apiMock.fetchChargePointDetail.mock.calls.length;
    act(() => prompt.buttons[1].onPress?.());
    await flush();
    expect(apiMock.stopCharge.mock.calls).toEqual([['CP-1', 'tx-9']]);
    expect(alerts()[1]).toEqual({ title: '❌', message });
    // The limit belongs to a charge that goes on after a refused stop. Checking the call as well
    // as the stored value also rules out clearing it and putting it back.
    expect(clearChargeLimit).not.toHaveBeenCalled();
    expect(useAppStore.getState().chargeLimits).toEqual({ 'CP-1': 20 });
    expect(apiMock.fetchChargePointDetail.mock.calls.length).toBe(reads);
    expect(screen.getByTestId('detail-stop')).toBeEnabled();
  });
});

describe('connector choice for a start', () => {
  // Numbers connectors from 1 in the order given: evse('Occupied', 'Available') makes connector 1
  // occupied and connector 2 available.
  const evse = (...statuses: string[]) => statuses.map((status, i) => ({ evse_id: i + 1, status }));
  // Returns every checked chip, so an expectation of one id also fails if two are checked. An
  // empty result means that no chip is checked, as when none are drawn.
  const chosenChip = () =>
    screen
      .queryAllByTestId(/^detail-start-connector-/)
      .filter((chip) => chip.props.accessibilityState?.checked === true)
      .map((chip) => chip.props.testID as string);

  // The last column has two forms. Where a chip is expected it holds only what follows the station
  // and the tag; where none is, it holds the whole call, so that a missing third argument can be
  // checked too. A single connector is left out of the command when it is number 1, but named when
  // it has another number.
  test.each<[string, ChargePoint['evse_list'], number | null, string[], unknown[]]>([
    [
      'one connector: no chips, the start goes out as before',
      evse('Available'),
      null,
      [],
      ['CP-1', expect.any(String)],
    ],
    [
      'default: the first available one',
      evse('Occupied', 'Available'),
      null,
      ['detail-start-connector-2'],
      [{ connector_id: 2 }],
    ],
    [
      'none available: connector 1',
      evse('Faulted', 'Occupied'),
      null,
      ['detail-start-connector-1'],
      [{ connector_id: 1 }],
    ],
    [
      'one connector numbered 2: no chips, the start names it',
      [{ evse_id: 2, status: 'Available' }],
      null,
      [],
      ['CP-1', expect.any(String), { connector_id: 2 }],
    ],
    [
      'the operator picks another',
      evse('Available', 'Available', 'Available'),
      3,
      ['detail-start-connector-3'],
      [{ connector_id: 3 }],
    ],
  ])('%s', async (_case, evseList, press, selected, expectedTail) => {
    await openStation({ evse_list: evseList });
    if (press !== null) fireEvent.press(screen.getByTestId(`detail-start-connector-${press}`));
    expect(chosenChip()).toEqual(selected);
    await startAccepted();
    const call = apiMock.startCharge.mock.calls[0];
    if (selected.length === 0) expect(call).toEqual(expectedTail);
    else expect(call.slice(2)).toEqual(expectedTail);
  });

  // An occupied connector can still be picked; the station decides. The connector and the limit
  // travel in one options object, and after the refusal the chip is still checked, so a retry goes
  // to the same connector.
  test('the chosen connector goes with the limit, and survives a refused start', async () => {
    apiMock.startCharge.mockResolvedValueOnce({ ok: false, message: 'Connector 2 is Occupied' });
    await openStation({ evse_list: evse('Available', 'Occupied') });
    fireEvent.press(screen.getByTestId('detail-start-connector-2'));
    fireEvent.press(screen.getByTestId('detail-limit-20'));
    fireEvent.press(screen.getByTestId('detail-start'));
    await flush();
    expect(apiMock.startCharge.mock.calls[0][2]).toEqual({ connector_id: 2, limit_kwh: 20 });
    expect(alerts()).toEqual([
      { title: '❌ station.start_failed_title', message: 'Connector 2 is Occupied' },
    ]);
    expect(chosenChip()).toEqual(['detail-start-connector-2']);
  });
});

describe('one refusal rule for every command', () => {
  const NAME = 'Kadıköy Otopark';
  const CHARGING = { active_transaction_id: 42, status: 'Charging' };
  // Accepts the latest question by pressing its first button that is not the cancel one, whatever
  // that button is called.
  const confirmLast = () => {
    const buttons = alertMock.mock.calls[alertMock.mock.calls.length - 1][2] as AlertButton[];
    act(() => buttons.find((b) => b.style !== 'cancel')?.onPress?.());
  };

  // Each command as the operator sends it, and where its answer is scripted.
  const COMMANDS = {
    start: {
      station: {},
      // A function, so the list of scripted answers is looked up while the test runs, after
      // beforeEach has reset the fake.
      answers: () => fakeStationApi.startResults,
      send: () => fireEvent.press(screen.getByTestId('detail-start')),
      refusalTitle: '❌ station.start_failed_title',
    },
    stop: {
      station: CHARGING,
      answers: () => fakeStationApi.stopResults,
      send: () => {
        fireEvent.press(screen.getByTestId('detail-stop'));
        confirmLast();
      },
      refusalTitle: '❌',
    },
    'force stop': {
      station: CHARGING,
      // A force stop takes its answer from the list for actions, not from the one for stops, and
      // its alert title carries the station's name.
      answers: () => fakeStationApi.actionResults,
      send: () => {
        fireEvent.press(screen.getByTestId('action-force-stop'));
        confirmLast();
      },
      refusalTitle: `❌ ${NAME} · actions.force_stop`,
    },
  };

  test.each([
    ['start', 'Rejected'],
    ['start', 'NotSupported'],
    ['start', 'UnlockFailed'],
    ['stop', 'Rejected'],
    ['stop', 'NotSupported'],
    ['force stop', 'Rejected'],
    ['force stop', 'NotSupported'],
  ] as const)(
    '%s answered 200 {status: %p} is refused: no wait, no reload, the limit stays',
    async (name, reply) => {
      const command = COMMANDS[name];
      useAppStore.getState().setChargeLimit('CP-1', 20);
      await openStation(command.station);
      // Uses the real conversion of a server reply, so the test covers the path from the reply to
      // the alert. The HTTP status 200 does not make it a success, and the reply's own word, such
      // as 'NotSupported', is the message shown.
      command.answers().push(toCommandResult({ status: reply }, 200));
      command.send();
      await flush();
      // Looks at the last alert only, because stop and force stop have asked their question first
      // while start asks none.
      expect(alerts().slice(-1)).toEqual([{ title: command.refusalTitle, message: reply }]);
      const reads = apiMock.fetchChargePointDetail.mock.calls.length;
      await advance(CONFIRM_POLL_MS);
      // Neither a confirmation wait nor the reload that follows an accepted command; only the
      // screen's own reloads, every 5 s, may come later.
      expect(apiMock.fetchChargePointDetail.mock.calls.length).toBe(reads);
      expect(clearChargeLimit).not.toHaveBeenCalled();
      expect(useAppStore.getState().chargeLimits).toEqual({ 'CP-1': 20 });
      expect(screen.queryByTestId('detail-command-status')).toBeNull();
    },
  );
});

describe('one command at a time on a station, whichever button sent it', () => {
  const CHARGING = { active_transaction_id: 42, status: 'Charging' };
  const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
  const confirmLast = () => {
    const buttons = alertMock.mock.calls[alertMock.mock.calls.length - 1][2] as AlertButton[];
    act(() => buttons.find((b) => b.style !== 'cancel')?.onPress?.());
  };
  // Keeps the operation's next call unanswered and returns the function that accepts it. That
  // function works only after the operation has been called, since the call is what assigns
  // answer.
  const hold = (fn: jest.Mock) => {
    let answer!: (r: { ok: boolean }) => void;
    fn.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    return () => act(async () => answer({ ok: true }));
  };

  // The rows hold the mock functions themselves, taken while the file loads. They have to stay the
  // same objects when the fake is reset, or the counts below would look at functions the screen no
  // longer calls.
  test.each([
    // [first on the wire, its operation, the other control, the operation it must not reach]
    ['hard reset', {}, 'action-reset-hard', apiMock.resetChargePoint, 'detail-start', apiMock.startCharge],
    ['force stop', CHARGING, 'action-force-stop', apiMock.forceStopCharge, 'detail-stop', apiMock.stopCharge],
    ['start', {}, 'detail-start', apiMock.startCharge, 'action-reset-hard', apiMock.resetChargePoint],
    ['stop', CHARGING, 'detail-stop', apiMock.stopCharge, 'action-force-stop', apiMock.forceStopCharge],
  ])(
    'while a %s is on the wire, the other commands wait',
    async (_case, over, firstId, firstOp, otherId, otherOp) => {
      await openStation(over);
      const release = hold(firstOp as jest.Mock);
      fireEvent.press(screen.getByTestId(firstId));
      // A start goes out on the first press; the other commands ask before they send.
      if (firstId !== 'detail-start') confirmLast();
      await flush();
      expect(firstOp).toHaveBeenCalledTimes(1);
      expect(isDisabled(otherId)).toBe(true);
      fireEvent.press(screen.getByTestId(otherId));
      // Should a question be open, it is accepted too, so the block is tested behind the dialog as
      // well as at the button. With a start first there is no alert at all, hence the optional
      // steps. Otherwise the latest alert may still be the first command's own question, and
      // accepting that again must not reach the other operation either.
      alertMock.mock.calls[alertMock.mock.calls.length - 1]?.[2]?.forEach(
        (b) => b.style !== 'cancel' && act(() => b.onPress?.()),
      );
      await flush();
      expect(otherOp).not.toHaveBeenCalled();
      await release();
    },
  );
});

describe('commands go to the station that is drawn', () => {
  const A = 'Kadıköy Otopark';
  // The second station is added only after the first is open, so the screen starts on CP-1 and a
  // test can then switch it to CP-2.
  const openTwo = async (over: Partial<ChargePoint> = {}) => {
    const view = await openStation(over);
    fakeStationApi.setStation(station({ cp_id: 'CP-2', display_name: 'Second' }));
    return view;
  };

  test('a new cpId draws nothing to act on until its read arrives; then the start goes to it', async () => {
    const view = await openTwo();
    // Holding the reads before the switch makes the moment visible in which the screen has the new
    // cpId but no data for it. A Start left over from the first station could be pressed for the
    // wrong one.
    fakeStationApi.holdReads = true;
    view.changeCpId('CP-2');
    expect(screen.queryByTestId('detail-start')).toBeNull();
    fakeStationApi.holdReads = false;
    fakeStationApi.release();
    await flush();
    expect(view.lastTitle()).toBe('Second');
    fireEvent.press(screen.getByTestId('detail-start'));
    await flush();
    expect(apiMock.startCharge.mock.calls.map(([cpId]) => cpId)).toEqual(['CP-2']);
  });

  // send issues the command while the first station is drawn, and settle does what is needed after
  // the acceptance. For a stop that is nothing; a start still needs a tick that finds the
  // transaction.
  test.each<
    [string, Partial<ChargePoint>, () => void, () => Promise<void>, { title: string; message: string }]
  >([
    [
      'a stop',
      { active_transaction_id: 42, status: 'Charging' },
      () => {
        fireEvent.press(screen.getByTestId('detail-stop'));
        const buttons = alertMock.mock.calls[alertMock.mock.calls.length - 1][2] as AlertButton[];
        act(() => buttons[1].onPress?.());
      },
      () => Promise.resolve(),
      { title: `✅ ${A}`, message: 'station.cmd_ok' },
    ],
    [
      'a start confirmation',
      {},
      () => fireEvent.press(screen.getByTestId('detail-start')),
      async () => {
        // The first station gets the transaction while the second is drawn. Switching stations
        // does not end the wait, as leaving the screen does: it goes on polling the station it was
        // started for.
        fakeStationApi.patchStation('CP-1', { active_transaction_id: 9 });
        await advance(CONFIRM_POLL_MS);
      },
      { title: `✅ ${A} · station.start_ok_title`, message: 'station.start_ok_txid {"id":"9"}' },
    ],
  ])(
    'the answer to %s for a station no longer shown names its station',
    async (_case, over, send, settle, alert) => {
      const view = await openTwo(over);
      let answer!: (r: { ok: boolean }) => void;
      // Chosen by the row's name, so renaming 'a stop' in the table would hold the wrong
      // operation.
      const op = (_case === 'a stop' ? apiMock.stopCharge : apiMock.startCharge) as jest.Mock;
      op.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      send();
      await flush();
      // Switched after the command is sent and before it is answered, so the answer meets a screen
      // that shows another station. Its title then has to name the first station, or the outcome
      // would seem to belong to the second.
      view.changeCpId('CP-2');
      await flush();
      await act(async () => answer({ ok: true }));
      await settle();
      expect(alerts().slice(-1)).toEqual([alert]);
      // The station now drawn is free for its own commands, and the answer changed nothing on it.
      expect(view.lastTitle()).toBe('Second');
      // Being busy belongs to the station that was sent the command, so the one drawn now has its
      // Start enabled and shows no progress text.
      expect(screen.getByTestId('detail-start')).toBeEnabled();
      expect(screen.queryByTestId('detail-command-status')).toBeNull();
    },
  );
});
