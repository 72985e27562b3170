/*
 * Draws the banner over the app's stores on a fake clock, so time passes only when a test advances
 * it and polls are imitated by writing the store's load fields. The health read is the one mocked
 * call, and its answer decides between the two reasons the banner can give. Setup installs the
 * fake timers first, since both the load stamps and the banner's own timeout depend on that clock.
 * The first group covers time, language and timer cleanup, the second how failing polls lead to a
 * health read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useI18n } from '../i18n';
import { STALE_AFTER_MS } from '../store/freshness';
import { useAppStore } from '../store/useAppStore';
import { checkHealth } from '../api/chargePoints';
import { resetServerReach } from '../store/serverReach';
import { StaleDataBanner } from './StaleDataBanner';

jest.mock('../api/chargePoints', () => ({ checkHealth: jest.fn(async () => false) }));
const healthMock = jest.mocked(checkHealth);

/**
 * The query gives null when no banner is drawn, but throws when two match, so it suits a test with
 * two banners only while both are hidden.
 */
const banner = () => screen.queryByTestId('stale-banner');
/**
 * The stamp comes from the fake clock, so the age counts from this moment of simulated time.
 */
const goodLoad = () => act(() => useAppStore.setState({ cpLoadedAt: Date.now(), cpError: false }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-12-18T20:50:00Z') });
  useI18n.getState().setLocale('en');
  useAppStore.getState().reset();
  resetServerReach();
  // Clearing drops the recorded calls but keeps the answer an earlier test set, so a test that
  // depends on the answer sets its own.
  healthMock.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('StaleDataBanner', () => {
  test('appears by itself once the list misses two polls, ages while shown, and goes at the next list', () => {
    goodLoad();
    render(<StaleDataBanner />);
    expect(banner()).toBeNull();
    // No load comes (a request that hangs): time alone makes the list stale.
    wait(STALE_AFTER_MS);
    // At exactly the limit the list still counts as fresh; one more millisecond makes it stale.
    expect(banner()).toBeNull();
    wait(1);
    expect(banner()).toHaveTextContent("Can't reach the server · last updated just now", { exact: false });
    // With the extra millisecond already waited, this brings the age to 60,001 ms, just past one
    // minute.
    wait(60_000 - STALE_AFTER_MS);
    expect(banner()).toHaveTextContent('last updated 1 min ago', { exact: false });
    wait(2 * 60_000);
    expect(banner()).toHaveTextContent('last updated 3 min ago', { exact: false });
    goodLoad();
    expect(banner()).toBeNull();
  });

  test('a failed load shows it at once, before two periods pass, in the chosen language', () => {
    goodLoad();
    render(<StaleDataBanner />);
    wait(5000);
    expect(banner()).toBeNull();
    act(() => useAppStore.setState({ cpError: true }));
    expect(banner()).toHaveTextContent("Can't reach the server · last updated just now", { exact: false });
    act(() => useI18n.getState().setLocale('zh'));
    expect(banner()).toHaveTextContent('无法连接服务器 · 上次更新：刚刚', { exact: false });
  });

  test('no list ever and a failed load: says the server is unreachable without an age', () => {
    act(() => useAppStore.setState({ cpError: true }));
    render(<StaleDataBanner />);
    expect(banner()).toHaveTextContent("Can't reach the server.", { exact: false });
    // Without a load time there is no age to move on, so the effect must leave no timer running.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('its timer goes with it', () => {
    goodLoad();
    const { unmount } = render(<StaleDataBanner />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('why the data is stale', () => {
  // One poll that fails again: the store marks it loading, then failed.
  const failedPoll = async () => {
    // Loading starts while the earlier error still stands, which turns the banner's failedPoll on;
    // the next write turns it off and reruns the effect that asks for health. The async act also
    // lets the mocked answer arrive.
    await act(async () => useAppStore.setState({ cpLoading: true }));
    await act(async () => useAppStore.setState({ cpLoading: false, cpError: true }));
  };

  test.each([
    [true, 'The server answers, the station list does not · last updated just now'],
    [false, "Can't reach the server · last updated just now"],
  ])('the health read says %s: %s', async (answers, text) => {
    healthMock.mockResolvedValue(answers);
    goodLoad();
    render(<StaleDataBanner />);
    await failedPoll();
    expect(banner()).toHaveTextContent(text, { exact: false });
  });

  test('asked at most once per 30 s while stale, however many polls fail; not at all while fresh', async () => {
    healthMock.mockResolvedValue(true);
    goodLoad();
    render(<StaleDataBanner />);
    render(<StaleDataBanner inset />);
    expect(healthMock).not.toHaveBeenCalled();
    await failedPoll();
    expect(healthMock).toHaveBeenCalledTimes(1);
    // Five rounds of 5 s end 25 s after the first read, still inside the limit; the sixth reaches
    // 30 s and is let through.
    for (let i = 0; i < 5; i++) {
      wait(5000);
      await failedPoll();
    }
    expect(healthMock).toHaveBeenCalledTimes(1);
    wait(5000);
    await failedPoll();
    expect(healthMock).toHaveBeenCalledTimes(2);
    // Fresh again: the verdict goes with the stale spell.
    healthMock.mockResolvedValue(false);
    goodLoad();
    expect(banner()).toBeNull();
    wait(30_000);
    await failedPoll();
    // Two banners are drawn here, so the single query would throw.
    expect(screen.getAllByTestId('stale-banner')[0]).toHaveTextContent("Can't reach the server", {
      exact: false,
    });
  });
});
