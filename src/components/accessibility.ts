import type { AccessibilityState } from 'react-native';

/**
 * The smallest touch target a control gets: Android's 48 dp. The web build has no hit slop
 * (react-native-web drops `hitSlop`), so controls reach it with their own size or padding.
 */
export const MIN_TOUCH = 48;

export type ControlState = Pick<
  AccessibilityState,
  'selected' | 'checked' | 'disabled' | 'busy' | 'expanded'
>;

/**
 * A control's state for both builds: Android reads `accessibilityState`, while
 * react-native-web ignores it and writes only `aria-*` attributes to the page. States left
 * out stay unset, so a button never claims to be "not checked".
 */
export function stateProps(state: ControlState): {
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
} {
  const accessibilityState: ControlState = {};
  const aria: Record<string, boolean | 'mixed'> = {};
  for (const name of ['selected', 'checked', 'disabled', 'busy', 'expanded'] as const) {
    const value = state[name];
    if (value === undefined) continue;
    Object.assign(accessibilityState, { [name]: value });
    aria[`aria-${name}`] = value;
  }
  return { accessibilityState, ...aria };
}
