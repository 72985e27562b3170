/*
 * Drives the banner by a fake clock and direct writes to the app store, with no request made. The
 * cases cover both ways it can appear, by age and by a failed load, and the timer it keeps while
 * there is an age to follow.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useI18n } from '../i18n';
import { STALE_AFTER_MS } from '../store/freshness';
import { useAppStore } from '../store/useAppStore';
import { StaleDataBanner } from './StaleDataBanner';

const banner = () => screen.queryByTestId('stale-banner');
const goodLoad = () => act(() => useAppStore.setState({ cpLoadedAt: Date.now(), cpError: false }));
/**
 * Inside act, so a redraw set off by the timer is finished before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock moves Date.now together with the timers, so the load stamp, the age and the
  // timeout agree.
  jest.useFakeTimers({ now: new Date('2024-12-18T20:50:00Z') });
  useI18n.getState().setLocale('en');
  useAppStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

describe('StaleDataBanner', () => {
  test('appears by itself once the list misses two polls, ages while shown, and goes at the next list', () => {
    goodLoad();
    render(<StaleDataBanner />);
    expect(banner()).toBeNull();
    // No load comes (a request that hangs): time alone makes the list stale.
    wait(STALE_AFTER_MS);
    // The limit itself still counts as fresh; one millisecond more makes the list stale.
    expect(banner()).toBeNull();
    wait(1);
    expect(banner()).toHaveTextContent("Can't reach the server · last updated just now", { exact: false });
    // STALE_AFTER_MS + 1 has passed already, so this lands at 60,001 ms, just over a minute; the
    // next wait reaches 180,001 ms.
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
    // Without a load time there is no age to move on, so no redraw is scheduled.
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
