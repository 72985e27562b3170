/*
 * Tests the swipe wrapper from its handlers down to its threshold functions. Fake navigators
 * record which tab was asked for, and a simulated finger feeds the real PanResponder through the
 * handlers on the drawn view, so claiming, distance and velocity are worked out as in use. A
 * gesture must pass through touch-down, moves, grant and release in that order, because
 * PanResponder carries its state from one callback to the next. The last group checks the exact
 * limits without drawing anything.
 */
import { NavigationContext } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ContextType } from 'react';
import { Text, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

import SwipeTabWrapper, { shouldClaimSwipe, swipeTarget, type SwipeNavigation } from './SwipeTabWrapper';
import type { TabName } from '../routes';

/** A navigator of the given kind, inside `parent`, whose `navigate` is recorded. */
function fakeNavigator(type: 'tab' | 'stack', parent?: SwipeNavigation) {
  // The wrapper's outward walk reads just the type and the parent; an undefined parent ends it.
  return {
    getState: () => ({ type }),
    getParent: () => parent,
    navigate: jest.fn<void, [TabName]>(),
  };
}

function renderWrapper(tabName: TabName, navigation: SwipeNavigation) {
  // The context is provided directly instead of mounting a navigator. The cast is needed because
  // the fake has only the three methods the wrapper calls.
  const tree = (name: TabName, nav: SwipeNavigation) => (
    <NavigationContext.Provider value={nav as unknown as ContextType<typeof NavigationContext>}>
      <SwipeTabWrapper tabName={name}>
        <Text>content</Text>
      </SwipeTabWrapper>
    </NavigationContext.Provider>
  );
  const result = render(tree(tabName, navigation));
  return {
    rerender: (name: TabName, nav: SwipeNavigation) => result.rerender(tree(name, nav)),
    // The props are read at each call, so after a rerender this returns the handlers of the latest
    // drawing.
    handlers: () => screen.root.props as GestureResponderHandlers,
  };
}

/**
 * Plays one finger through the responder callbacks the way the platform calls them: the
 * capture pass on touch-down and on every move, the wrapper's own claim while it is not the
 * responder, then moves and the release once it is. `points` are [x, y, ms] from touch-down.
 * Returns whether the wrapper took the gesture.
 */
function playGesture(h: GestureResponderHandlers, points: [number, number, number][]): boolean {
  const [x0, y0, t0] = points[0];
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: t0,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: t0,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: t0,
  };
  // PanResponder works out positions from this touch history, not from the native event. One bank
  // entry with index 0 describes a single finger.
  const history = {
    touchBank: [track],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t0,
  };
  // Each event refers to the same history object, which is changed in place between calls, while
  // its touches list is built from the finger's state at the time of the call.
  const event = () =>
    ({
      nativeEvent: { touches: track.touchActive ? [{}] : [] },
      touchHistory: history,
    }) as unknown as GestureResponderEvent;

  // The capture pass on touch-down is where PanResponder clears its gesture state for a lone
  // finger; without it, distances from an earlier gesture would remain.
  h.onStartShouldSetResponderCapture?.(event());
  h.onStartShouldSetResponder?.(event());
  let responder = false;
  for (const [x, y, t] of points.slice(1)) {
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousPageY: track.currentPageY,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: t,
    });
    // The time stamp has to advance with each move, since PanResponder skips a move whose stamp it
    // has already counted.
    history.mostRecentTimeStamp = t;
    if (responder) {
      h.onResponderMove?.(event());
    } else {
      // This pass brings dx, dy and the velocity up to date; the claim below decides on those
      // figures, so the order matters.
      h.onMoveShouldSetResponderCapture?.(event());
      if (h.onMoveShouldSetResponder?.(event())) {
        responder = true;
        // The grant sets dx back to zero, which is why the wrapper keeps the distance moved before
        // it.
        h.onResponderGrant?.(event());
      }
    }
  }
  if (responder) {
    // The finger is up before the release is sent, so the event carries no touches.
    track.touchActive = false;
    history.numberActiveTouches = 0;
    h.onResponderRelease?.(event());
  }
  return responder;
}

/** A straight drag by (dx, dy) in `steps` equal moves of `msPerStep` each. */
function drag(dx: number, dy: number, steps: number, msPerStep: number): [number, number, number][] {
  // Starting away from zero makes sure that distances, not page positions, drive the result.
  const start = 200;
  return Array.from({ length: steps + 1 }, (_, i) => [
    start + (dx * i) / steps,
    start + (dy * i) / steps,
    1000 + i * msPerStep,
  ]);
}

const SLOW = 100; // 10 points per 100 ms: 0.1 points/ms, never a fling

describe('SwipeTabWrapper gestures', () => {
  // Each row gives a name, the starting tab, the finger's points, whether the swipe is claimed and
  // the tab asked for. In the first, moves of 10 points are claimed at -30, as -20 is not past the
  // limit; the grant restarts dx, which ends at -40, and -30 plus -40 gives -70, past -60. In the
  // last, the finger ends 70 points to the right, but its final move of -20 points in 10 ms is -2
  // points/ms, and the leftward test comes first.
  test.each<[string, TabName, [number, number, number][], boolean, TabName | undefined]>([
    ['long drag left on the dashboard', 'DashboardTab', drag(-70, 0, 7, SLOW), true, 'StationsTab'],
    ['long drag right on the stations list', 'StationsTab', drag(70, 5, 7, SLOW), true, 'DashboardTab'],
    ['long drag left on the transactions', 'TransactionsTab', drag(-120, 10, 12, SLOW), true, 'ProfileTab'],
    ['drag right on the first tab does not wrap', 'DashboardTab', drag(100, 0, 10, SLOW), true, undefined],
    ['drag left on the last tab does not wrap', 'ProfileTab', drag(-100, 0, 10, SLOW), true, undefined],
    ['50 points released slowly', 'StationsTab', drag(-50, 0, 5, SLOW), true, undefined],
    ['30-point flick left at -0.625 points/ms', 'DashboardTab', drag(-30, 0, 3, 16), true, 'StationsTab'],
    ['30-point flick right on the profile', 'ProfileTab', drag(30, 0, 3, 16), true, 'TransactionsTab'],
    [
      '40 sideways and 20 down stays with the content',
      'DashboardTab',
      drag(-40, 20, 4, SLOW),
      false,
      undefined,
    ],
    ['a vertical scroll stays with the content', 'StationsTab', drag(5, 300, 10, 16), false, undefined],
    ['a tap stays with the content', 'StationsTab', [[200, 200, 1000]], false, undefined],
    [
      'long drag right ended by a quick flick left goes left',
      'StationsTab',
      [...drag(90, 0, 9, SLOW), [270, 200, 1910]],
      true,
      'TransactionsTab',
    ],
  ])('%s', (_name, tabName, points, claimed, expected) => {
    const tabs = fakeNavigator('tab');
    const { handlers } = renderWrapper(tabName, tabs);

    expect(playGesture(handlers(), points)).toBe(claimed);
    // An undefined tab means no navigation at all, not a call with the current tab.
    if (expected) expect(tabs.navigate).toHaveBeenCalledWith(expected);
    else expect(tabs.navigate).not.toHaveBeenCalled();
  });

  test('a list screen in a stack reaches the enclosing tab navigator', () => {
    const tabs = fakeNavigator('tab');
    const stack = fakeNavigator('stack', tabs);
    const { handlers } = renderWrapper('TransactionsTab', stack);

    playGesture(handlers(), drag(80, 0, 8, SLOW));

    expect(stack.navigate).not.toHaveBeenCalled();
    expect(tabs.navigate).toHaveBeenCalledWith('StationsTab');
  });

  test('without a tab navigator around it, a swipe does nothing', () => {
    // Both levels are stacks, so the walk runs out of parents and ends without navigating.
    const stack = fakeNavigator('stack', fakeNavigator('stack'));
    const { handlers } = renderWrapper('DashboardTab', stack);

    expect(() => playGesture(handlers(), drag(-80, 0, 8, SLOW))).not.toThrow();
    expect(stack.navigate).not.toHaveBeenCalled();
  });

  test('the release acts on the tab name and navigation of the latest drawing', () => {
    const first = fakeNavigator('tab');
    const second = fakeNavigator('tab');
    const { rerender, handlers } = renderWrapper('DashboardTab', first);
    const before = handlers();
    // Both the tab name and the navigator change. Had the release used the first drawing's values,
    // the swipe would have asked the first navigator for StationsTab.
    rerender('TransactionsTab', second);

    // The responder was created once and is still the one drawn.
    expect(handlers().onResponderRelease).toBe(before.onResponderRelease);
    playGesture(handlers(), drag(-80, 0, 8, SLOW));

    expect(first.navigate).not.toHaveBeenCalled();
    expect(second.navigate).toHaveBeenCalledWith('ProfileTab');
  });

  test('a held swipe keeps the gesture but never blocks the native controls beneath', () => {
    const { handlers } = renderWrapper('DashboardTab', fakeNavigator('tab'));
    // The cast exposes the boolean that PanResponder's grant handler returns, which tells the
    // platform whether to block native responders.
    const grant = handlers().onResponderGrant as (e: GestureResponderEvent) => boolean;
    const event = {
      nativeEvent: { touches: [{}] },
      touchHistory: {
        touchBank: [{ touchActive: true, currentPageX: 0, currentPageY: 0, currentTimeStamp: 1 }],
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: 1,
      },
    } as unknown as GestureResponderEvent;
    // PanResponder returns true here when no onShouldBlockNativeResponder is given, so this fails
    // if the wrapper drops that callback.
    expect(grant(event)).toBe(false);
    // Nothing else (in the browser: the text selection a mouse drag makes) ends it early.
    expect(handlers().onResponderTerminationRequest?.(event)).toBe(false);
  });
});

describe('swipe thresholds', () => {
  // Both comparisons are strict. With dy at 20 the sideways distance must exceed 2.5 × 20 = 50, so
  // 50 is refused and 51 accepted.
  test.each([
    [20, 0, false],
    [21, 0, true],
    [-21, 8, true],
    [50, 20, false], // exactly 2.5 times: not more
    [51, 20, true],
    [0, 0, false],
  ])('claim dx=%d dy=%d -> %s', (dx, dy, expected) => {
    expect(shouldClaimSwipe(dx, dy)).toBe(expected);
  });

  // Columns are the starting position, dx, vx and the resulting position. The last two rows pass
  // both limits at the ends of the order: from 3 the result stays 3, and from 0 it stays 0.
  test.each([
    [1, -60, 0, 1], // exactly 60 is not past the threshold
    [1, -61, 0, 2],
    [1, 60, 0, 1],
    [1, 61, 0, 0],
    [1, 0, -0.5, 1], // exactly 0.5 points/ms is not a fling
    [1, 0, -0.51, 2],
    [1, 0, 0.51, 0],
    [3, -200, -3, 3],
    [0, 200, 3, 0],
  ])('from %d with dx=%d vx=%d -> %d', (index, dx, vx, expected) => {
    expect(swipeTarget(index, dx, vx)).toBe(expected);
  });
});
