/*
 * Opens one alert through the mocked web module and reads the drawn colours back under both
 * palettes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from '../platform/alert';
import { useThemeStore } from '../store/useThemeStore';
import { darkColors, lightColors } from '../theme';
import { ThemedAlertHost } from './ThemedAlertHost';

// The web twin draws the dialog; this checks that the root feeds it the theme.
jest.mock('../platform/alert', () => require('../platform/alert.web'));

const cardColour = () => StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style).backgroundColor;
const titleColour = () => StyleSheet.flatten(screen.getByText('Hata').props.style).color;

// The store outlives a test, so a mode left set would leak into the next one.
afterEach(() => useThemeStore.setState({ mode: 'system' }));

test('the dialog takes the light theme, then the dark one when the operator switches', () => {
  useThemeStore.setState({ mode: 'light' });
  render(<ThemedAlertHost />);
  act(() => showAlert('Hata', 'Sunucuya ulaşılamadı.'));
  expect([cardColour(), titleColour()]).toEqual([lightColors.card, lightColors.text]);

  // The alert is not shown again: the dialog already open must pick up the new palette through the
  // host's subscription.
  act(() => useThemeStore.setState({ mode: 'dark' }));
  expect([cardColour(), titleColour()]).toEqual([darkColors.card, darkColors.text]);
  // The host passes primaryDark as the accent, and the button's label shows it.
  expect(StyleSheet.flatten(screen.getByText('OK').props.style).color).toBe(darkColors.primaryDark);
});
