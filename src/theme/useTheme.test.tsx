/*
 * Renders a small themed screen and reads its colours back to see which palette reached it. Two
 * inputs drive it: the mode in the shared store and a hand-driven system appearance that replaces
 * the platform hook. Both outlive a single test, so they are reset before each one. The last test
 * adds a fixed palette, which must win inside its subtree only.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { darkColors, FixedPalette, lightColors, useTheme } from '.';
import { useThemeStore } from '../store/useThemeStore';

// The system appearance, driven by hand: the fake keeps the platform hook's contract of
// redrawing its callers when the appearance changes.
type Appearance = 'light' | 'dark' | null;
/**
 * The "mock" prefix is needed: Jest hoists jest.mock above the declarations and lets its factory
 * refer to outer variables only when they are named this way.
 */
const mockAppearance = {
  value: 'light' as Appearance,
  listeners: new Set<() => void>(),
  set(next: Appearance) {
    this.value = next;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // React is required inside the function because the hoisted factory may not use imports.
  // mockAppearance is read only when a component renders, by which time it is initialised.
  default: () =>
    (require('react') as typeof import('react')).useSyncExternalStore(
      (onChange: () => void) => {
        mockAppearance.listeners.add(onChange);
        return () => mockAppearance.listeners.delete(onChange);
      },
      () => mockAppearance.value,
    ),
}));

function ThemedScreen() {
  const { colors, isDark, mode } = useTheme();
  return (
    <View testID="screen" style={{ backgroundColor: colors.background }}>
      <Text style={{ color: colors.text }}>{`${mode} ${isDark ? 'dark' : 'light'}`}</Text>
    </View>
  );
}

function background(): unknown {
  const style = screen.getByTestId('screen').props.style as { backgroundColor: string };
  return style.backgroundColor;
}

beforeEach(() => {
  mockAppearance.value = 'light';
  useThemeStore.setState({ mode: 'system' });
});

test('a screen follows the system appearance while the mode is system', () => {
  render(<ThemedScreen />);
  expect(background()).toBe(lightColors.background);
  expect(screen.getByText('system light')).toBeTruthy();

  // act flushes the redraw that the listeners trigger, so the assertions below see the new
  // palette.
  act(() => mockAppearance.set('dark'));

  expect(background()).toBe(darkColors.background);
  expect(screen.getByText('system dark')).toHaveStyle({ color: darkColors.text });

  // An unreported appearance counts as light, so leaving dark for null must bring the light
  // background back.
  act(() => mockAppearance.set(null));
  expect(background()).toBe(lightColors.background);
});

test('a chosen mode redraws the screen and outranks the system appearance', () => {
  mockAppearance.value = 'dark';
  render(<ThemedScreen />);
  expect(background()).toBe(darkColors.background);

  act(() => useThemeStore.setState({ mode: 'light' }));
  expect(background()).toBe(lightColors.background);
  expect(screen.getByText('light light')).toBeTruthy();

  // With the system back on light, the dark background expected below can come only from the
  // chosen mode.
  act(() => mockAppearance.set('light'));
  act(() => useThemeStore.setState({ mode: 'dark' }));
  expect(background()).toBe(darkColors.background);
});

test('a fixed palette holds inside its subtree whatever the mode, and only there', () => {
  useThemeStore.setState({ mode: 'dark' });
  render(
    <View>
      <ThemedScreen />
      <FixedPalette palette={lightColors}>
        <View testID="fixed">
          <ThemedScreen />
        </View>
      </FixedPalette>
    </View>,
  );
  const [outside, inside] = screen.getAllByTestId('screen');
  expect(outside).toHaveStyle({ backgroundColor: darkColors.background });
  expect(inside).toHaveStyle({ backgroundColor: lightColors.background });
  // The fixed subtree still reports the stored mode "dark" while isDark is false, hence "dark
  // light"; the outer screen reads "dark dark".
  expect(screen.getAllByText('dark light')).toHaveLength(1);
});
