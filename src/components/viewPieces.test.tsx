/*
 * Renders the shared themed pieces and compares the drawn colours with the palettes. Tests pick a
 * mode in the theme store before rendering, and a hook puts it back to `system` after each one, so
 * no choice leaks into the next. For Button and Chip the look tables are checked first by role
 * name, then through the rendered styles in both modes; the remaining tests cover disabled and
 * busy behaviour, passed-on props and optional parts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { useThemeStore } from '../store/useThemeStore';
import { darkColors, lightColors, type Palette } from '../theme';
import { BUTTON_LOOKS, Button, type ButtonVariant } from './Button';
import { CHIP_LOOKS, Chip, type ChipLook } from './Chip';
import { Section } from './Section';
import { StateView } from './StateView';
import { ThemedRefreshControl } from './ThemedRefreshControl';

/**
 * Mode names paired with the palette they must lead to, so a loop can set the one and expect the
 * other.
 */
const PALETTES = [
  ['light', lightColors],
  ['dark', darkColors],
] as const;

/**
 * Writes straight to the store, outside React, so it is called before `render` and the first draw
 * already has the mode.
 */
function chooseMode(mode: 'light' | 'dark') {
  useThemeStore.setState({ mode });
}

// Tests that choose no mode rely on this reset: their light colours are what `system` gives in the
// test environment.
afterEach(() => useThemeStore.setState({ mode: 'system' }));

describe('Button', () => {
  // Each variant's expected colours written out, not read from the table under test.
  test.each<[ButtonVariant, keyof Palette | null, keyof Palette | null, keyof Palette]>([
    ['primary', 'primary', null, 'white'],
    ['destructive', 'danger', null, 'white'],
    ['destructiveTint', 'dangerLight', null, 'danger'],
    ['secondary', 'card', 'border', 'text'],
    ['link', null, null, 'primary'],
  ])('%s: background %s, border %s, label %s', (variant, background, border, text) => {
    // Compares role names, which catches a swapped role even where two roles happen to share a
    // colour value.
    expect(BUTTON_LOOKS[variant]).toEqual({ background, border, text });
    for (const [mode, colors] of PALETTES) {
      chooseMode(mode);
      // Unmounted at the end of each pass; otherwise the second mode's lookup by test ID could
      // meet two buttons.
      const { unmount } = render(
        <Button testID="b" variant={variant} label="Go" onPress={() => undefined} />,
      );
      const button = screen.getByTestId('b');
      // A null role skips its check here, so for `link` the absence of a background and border is
      // covered only by the table comparison above.
      if (background) expect(button).toHaveStyle({ backgroundColor: colors[background] });
      if (border) expect(button).toHaveStyle({ borderColor: colors[border], borderWidth: 1 });
      expect(screen.getByText('Go')).toHaveStyle({ color: colors[text] });
      unmount();
    }
  });

  // Dimming is separate from being disabled: with it off, no opacity is set at all, yet the press
  // is still ignored.
  test.each([
    [true, 0.5],
    [false, undefined],
  ])('disabled with dimming %s: opacity %s, presses ignored', (dimmed, opacity) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Go" disabled dimmedWhenDisabled={dimmed} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)?.opacity).toBe(opacity);
  });

  // Busy does not imply disabled: the handler is still called, so a caller that must not start
  // twice has to pass `disabled` or guard its own handler.
  test('busy shows a spinner in the label colour instead of the label; presses still arrive', () => {
    chooseMode('light');
    const onPress = jest.fn();
    render(<Button testID="b" variant="destructiveTint" label="Go" busy onPress={onPress} />);
    expect(screen.queryByText('Go')).toBeNull();
    // The spinner has no text or test ID to search by, so it is found by its colour prop, here the
    // `danger` role of the `destructiveTint` label.
    expect(screen.UNSAFE_getByProps({ color: lightColors.danger })).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `link` is both a look and a role, and the look does not set the role: the second button passes
  // it explicitly.
  test('the caller’s role and state go through unchanged; the role defaults to button', () => {
    render(
      <>
        <Button testID="plain" label="A" onPress={() => undefined} />
        <Button testID="link" variant="link" label="B" accessibilityRole="link" onPress={() => undefined} />
      </>,
    );
    expect(screen.getByTestId('plain').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('link').props.accessibilityRole).toBe('link');
  });
});

describe('Chip', () => {
  // Columns are look, selected, background, border and label. The selected `outlined` and `accent`
  // chips share the same colours; they differ only when unselected, where `accent` has no fill.
  test.each<[ChipLook, boolean, keyof Palette | null, keyof Palette | null, keyof Palette]>([
    ['filled', true, 'primary', null, 'white'],
    ['filled', false, 'gray100', null, 'textSecondary'],
    ['outlined', true, 'primary', 'primary', 'white'],
    ['outlined', false, 'gray50', 'gray200', 'gray600'],
    ['accent', true, 'primary', 'primary', 'white'],
    ['accent', false, null, 'primary', 'primary'],
  ])('%s, selected %s: background %s, border %s, label %s', (look, selected, background, border, text) => {
    expect(CHIP_LOOKS[look][selected ? 'selected' : 'unselected']).toEqual({ background, border, text });
    for (const [mode, colors] of PALETTES) {
      chooseMode(mode);
      const { unmount } = render(<Chip testID="c" look={look} selected={selected} label="5 kWh" />);
      // Colours are read from the inner `c-pill` element, while role and presses belong to the
      // outer `c`. Unlike Button above, a missing background is asserted, as `transparent`.
      expect(screen.getByTestId('c-pill')).toHaveStyle({
        backgroundColor: background ? colors[background] : 'transparent',
        ...(border ? { borderColor: colors[border] } : {}),
      });
      expect(screen.getByText('5 kWh')).toHaveStyle({ color: colors[text] });
      unmount();
    }
  });

  // `accent` with `selected` has a white label, so the spinner is looked up by the dark palette's
  // `white`.
  test('busy shows a spinner in the label colour, and a switch keeps its own accessibility', () => {
    chooseMode('dark');
    render(
      <Chip testID="c" look="accent" selected busy label="Near" accessibilityRole="switch" aria-checked />,
    );
    expect(screen.queryByText('Near')).toBeNull();
    expect(screen.UNSAFE_getByProps({ color: darkColors.white })).toBeTruthy();
    expect(screen.getByTestId('c').props.accessibilityRole).toBe('switch');
  });
});

describe('StateView', () => {
  test('loading draws a spinner in the accent, no text', () => {
    chooseMode('dark');
    render(<StateView testID="s" state="loading" size="large" />);
    expect(screen.UNSAFE_getByProps({ color: darkColors.primary, size: 'large' })).toBeTruthy();
    // The pattern matches any text of at least one character, so a stray caption would fail this.
    expect(screen.queryByText(/./)).toBeNull();
  });

  // The retry mock is created once with the table, not per test; its count of one press holds
  // because a single row uses it.
  test.each([
    ['empty', { state: 'empty', message: 'Nothing' }, false],
    ['error without retry', { state: 'error', message: 'Nothing' }, false],
    [
      'error with retry',
      { state: 'error', message: 'Nothing', retry: { label: 'Again', onPress: jest.fn(), testID: 'r' } },
      true,
    ],
  ] as const)('%s: the message, and a retry button only where offered', (_name, props, hasRetry) => {
    render(<StateView {...props} />);
    expect(screen.getByText('Nothing')).toHaveStyle({ color: lightColors.textSecondary });
    expect(screen.queryByText('Again') !== null).toBe(hasRetry);
    // Both conditions are needed for the types: one of the `error` rows has no `retry` member, so
    // the state alone does not narrow to it.
    if (props.state === 'error' && 'retry' in props) {
      fireEvent.press(screen.getByTestId('r'));
      expect(props.retry.onPress).toHaveBeenCalledTimes(1);
    }
  });
});

describe('Section', () => {
  // The sizes are written as numbers rather than taken from the theme, so a change to the font
  // scale shows up here.
  test.each([
    ['heading', 'text', 15],
    ['caption', 'textSecondary', 11],
  ] as const)('a %s title in %s at %i points, on the card colour', (titleStyle, role, fontSize) => {
    chooseMode('dark');
    render(
      <Section testID="sec" title="Commands" titleStyle={titleStyle}>
        <></>
      </Section>,
    );
    expect(screen.getByText('Commands')).toHaveStyle({ color: darkColors[role], fontSize });
    expect(screen.getByTestId('sec')).toHaveStyle({ backgroundColor: darkColors.card });
  });
});

// The accent props come before the caller's spread, so a caller could also override them. Here the
// caller sets only other props, and both sets must arrive together.
test('the pull-to-refresh takes the accent, and the caller still sets its state', () => {
  chooseMode('dark');
  const onRefresh = jest.fn();
  render(<ThemedRefreshControl refreshing onRefresh={onRefresh} progressBackgroundColor="#123456" />);
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(control.props).toMatchObject({
    refreshing: true,
    onRefresh,
    tintColor: darkColors.primary,
    colors: [darkColors.primary],
    progressBackgroundColor: '#123456',
  });
});
