/*
 * Drives the web dialog through its two exports: `showAlert` puts alerts in, and the rendered
 * `AlertHost` shows them one at a time. Buttons are found by the test id built from their text,
 * and pressing one moves on to the next alert. The queue belongs to the module and outlives a
 * rendered tree, so each test has to close every alert it opens or the next test would start with
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertHost, showAlert, type AlertColors } from './alert.web';

/** The light theme's colours, as the root hands them in. */
const LIGHT: AlertColors = {
  card: '#ffffff',
  text: '#111827',
  textSecondary: '#6b7280',
  accent: '#0097a7',
  danger: '#dc2626',
};

function pressButton(text: string) {
  fireEvent.press(screen.getByTestId(`alert-button-${text}`));
}

const buttonIds = () => screen.getAllByRole('button').map((b) => b.props.testID as string);

test('shows nothing until an alert arrives; a lone alert gets a single "OK"', () => {
  render(<AlertHost colors={LIGHT} />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  // Wrapped in `act` because the call changes state outside React's own event handling, and the
  // host must redraw before the checks.
  act(() => showAlert('Hata', 'Sunucudan geçersiz yanıt alındı.'));
  expect(screen.getByTestId('alert-dialog').props.role).toBe('dialog');
  expect(screen.getByText('Hata')).toBeTruthy();
  expect(screen.getByText('Sunucudan geçersiz yanıt alındı.')).toBeTruthy();
  expect(buttonIds()).toEqual(['alert-button-OK']);
  pressButton('OK');
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('buttons keep their order and roles; a press runs its action once and closes', () => {
  const onLogout = jest.fn();
  const onCancel = jest.fn();
  render(<AlertHost colors={LIGHT} />);
  act(() =>
    showAlert('Çıkış', 'Emin misiniz?', [
      { text: 'İptal', style: 'cancel', onPress: onCancel },
      { text: 'Çıkış Yap', style: 'destructive', onPress: onLogout },
    ]),
  );
  expect(buttonIds()).toEqual(['alert-button-İptal', 'alert-button-Çıkış Yap']);
  expect(screen.getByText('Çıkış Yap')).toHaveStyle({ color: '#dc2626' });
  pressButton('Çıkış Yap');
  expect(onLogout).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

// The queue starts as Birinci, İkinci. Pressing 'Tamam' removes Birinci and then adds Üçüncü at
// the end, so İkinci comes next and Üçüncü last.
test('alerts arriving while one is open wait their turn, including one raised by a button', () => {
  render(<AlertHost colors={LIGHT} />);
  act(() => {
    showAlert('Birinci', undefined, [{ text: 'Tamam', onPress: () => showAlert('Üçüncü') }]);
    showAlert('İkinci');
  });
  expect(screen.getByText('Birinci')).toBeTruthy();
  expect(screen.queryByText('İkinci')).toBeNull();
  pressButton('Tamam');
  expect(screen.getByText('İkinci')).toBeTruthy();
  pressButton('OK');
  expect(screen.getByText('Üçüncü')).toBeTruthy();
  pressButton('OK');
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('draws in the colours it is handed and follows a change of them', () => {
  const dark: AlertColors = {
    card: '#1e1e1e',
    text: '#f1f5f9',
    textSecondary: '#94a3b8',
    accent: '#4dd0e1',
    danger: '#f87171',
  };
  // A function, so that each call reads the tree as it is now. Flattening merges the style arrays,
  // where the handed-in colour comes last and wins over the static one.
  const drawn = () => ({
    card: StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style).backgroundColor,
    title: StyleSheet.flatten(screen.getByText('Çıkış').props.style).color,
    message: StyleSheet.flatten(screen.getByText('Emin misiniz?').props.style).color,
    plain: StyleSheet.flatten(screen.getByText('Vazgeç').props.style).color,
    destructive: StyleSheet.flatten(screen.getByText('Çıkış Yap').props.style).color,
  });
  const view = render(<AlertHost colors={LIGHT} />);
  act(() =>
    showAlert('Çıkış', 'Emin misiniz?', [{ text: 'Vazgeç' }, { text: 'Çıkış Yap', style: 'destructive' }]),
  );
  expect(drawn()).toEqual({
    card: '#ffffff',
    title: '#111827',
    message: '#6b7280',
    plain: '#0097a7',
    destructive: '#dc2626',
  });
  // No new alert is raised: the dialog already open takes the new colours, since they are props
  // and not part of the queued entry.
  view.rerender(<AlertHost colors={dark} />);
  expect(drawn()).toEqual({
    card: '#1e1e1e',
    title: '#f1f5f9',
    message: '#94a3b8',
    plain: '#4dd0e1',
    destructive: '#f87171',
  });
  // Empties the shared queue again.
  pressButton('Vazgeç');
});
