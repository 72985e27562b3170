import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { suppressClickAfterDrag } from '../platform/clickAfterDrag';
import { TAB_ORDER, type TabName } from '../routes';

// Distances in points, velocities in points per millisecond (what PanResponder reports).
const CLAIM_MIN_DX = 20;
// How much more horizontal than vertical a movement must be before it counts as a swipe,
// so that vertical scrolling and pull-to-refresh stay with the content.
const CLAIM_RATIO = 2.5;
const SWIPE_MIN_DX = 60;
const FLING_MIN_VX = 0.5;

/** Whether a movement of (dx, dy) since the touch began is a horizontal swipe to take over. */
export function shouldClaimSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_MIN_DX && Math.abs(dx) > CLAIM_RATIO * Math.abs(dy);
}

/**
 * The tab position a released swipe leads to, from position `index` in TAB_ORDER. The leftward
 * test comes first, so a long drag to the right ended by a quick flick to the left goes to the
 * next tab. The order does not wrap around at either end.
 */
export function swipeTarget(index: number, dx: number, vx: number): number {
  if (index < 0) return index;
  if (dx < -SWIPE_MIN_DX || vx < -FLING_MIN_VX) return Math.min(index + 1, TAB_ORDER.length - 1);
  if (dx > SWIPE_MIN_DX || vx > FLING_MIN_VX) return Math.max(index - 1, 0);
  return index;
}

/** The parts of a navigation object the wrapper relies on. */
export interface SwipeNavigation {
  getState(): { type: string } | undefined;
  getParent(): SwipeNavigation | undefined;
  navigate(name: TabName): void;
}

/**
 * Shows `target` in the first tab navigator found walking outwards from `navigation`: the
 * screen's own navigator for screens directly in a tab, the enclosing one for stack screens.
 * Returns whether one was found.
 */
export function navigateToTab(navigation: SwipeNavigation | undefined, target: TabName): boolean {
  for (let nav = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.type === 'tab') {
      nav.navigate(target);
      return true;
    }
  }
  return false;
}

interface SwipeTabWrapperProps {
  tabName: TabName;
  children: ReactNode;
}

/** Fills its space with `children` and turns horizontal swipes over them into tab changes. */
export function SwipeTabWrapper({ tabName, children }: SwipeTabWrapperProps) {
  // Read without throwing, so a screen drawn outside a navigator (tests, previews) still draws.
  const navigation = useContext(NavigationContext) as SwipeNavigation | undefined;

  // The responder is created once; at release it must act on the tab name and navigation of
  // the latest drawing, not of the first one.
  const latest = useRef({ tabName, navigation });
  useEffect(() => {
    latest.current = { tabName, navigation };
  }, [tabName, navigation]);

  // The ref is read when a gesture ends, never while drawing; the check sees only that the
  // handlers are made during the first drawing.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    // PanResponder starts dx again from zero when it grants the gesture, but the release
    // thresholds count from where the finger first touched: keep the part moved before.
    let dxBeforeGrant = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
        const claim = shouldClaimSwipe(g.dx, g.dy);
        if (claim) dxBeforeGrant = g.dx;
        return claim;
      },
      onPanResponderRelease: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
        // A held swipe is never also a press of what it started on.
        suppressClickAfterDrag();
        const { tabName: current, navigation: nav } = latest.current;
        const index = TAB_ORDER.indexOf(current);
        const target = swipeTarget(index, dxBeforeGrant + g.dx, g.vx);
        if (target === index) return;
        navigateToTab(nav, TAB_ORDER[target]);
      },
      // A swipe once claimed is kept to its release. In the browser a mouse drag also selects
      // the text it passes over, and that selection would otherwise end the gesture.
      onPanResponderTerminationRequest: () => false,
      // Switches, buttons and lists beneath keep working while the swipe is held.
      onShouldBlockNativeResponder: () => false,
    });
  });

  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {children}
    </View>
  );
}

export default SwipeTabWrapper;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
