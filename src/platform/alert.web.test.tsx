import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

function pressButton(text: string) {
  fireEvent.press(screen.getByTestId(`alert-button-${text}`));
}

const buttonIds = () => screen.getAllByRole('button').map((b) => b.props.testID as string);

test('shows nothing until an alert arrives; a lone alert gets a single "OK"', () => {
  render(<AlertHost />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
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
  render(<AlertHost />);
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

test('alerts arriving while one is open wait their turn, including one raised by a button', () => {
  render(<AlertHost />);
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
