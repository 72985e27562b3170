/*
 * Checks the pill at two levels: the pure function that maps a status text to colours and label,
 * and the drawn badge that takes its language from the locale store. The function is given palette
 * and locale as arguments and needs no setup, while the badge tests set the shared locale before
 * they check any text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors, lightColors } from '../theme';
import { useI18n } from '../i18n';
import { StatusBadge, getStatusStyle } from './StatusBadge';

describe('getStatusStyle', () => {
  // Each row gives status, background role, text role and label; with no locale passed, labels
  // come out in Turkish. The toString row guards the own-property check: a plain lookup would find
  // the method every object inherits and treat it as a known status.
  test.each([
    ['Charging', 'successLight', 'success', 'Şarj Oluyor'],
    ['CHARGING', 'successLight', 'success', 'Şarj Oluyor'],
    ['charging', 'successLight', 'success', 'Şarj Oluyor'],
    ['Available', 'primaryLight', 'primary', 'Hazır'],
    ['Faulted', 'dangerLight', 'danger', 'Arızalı'],
    ['UNAVAILABLE', 'gray100', 'gray500', 'Kullanılamaz'],
    ['Preparing', 'warningLight', 'warning', 'Hazırlanıyor'],
    ['Finishing', 'successLight', 'success', 'Tamamlanıyor'],
    ['SuspendedEV', 'warningLight', 'warning', 'Askıda'],
    ['SuspendedEVSE', 'warningLight', 'warning', 'Askıda'],
    ['Reserved', 'gray100', 'gray600', 'Reserved'],
    ['Occupied', 'gray100', 'gray600', 'Occupied'],
    ['toString', 'gray100', 'gray600', 'toString'],
    [null, 'gray100', 'gray600', ''],
    [undefined, 'gray100', 'gray600', ''],
  ] as const)('%s → %s / %s, "%s"', (status, background, text, label) => {
    // The roles must be the same in both palettes, with only the colour values differing.
    for (const palette of [lightColors, darkColors]) {
      expect(getStatusStyle(status, palette)).toEqual({
        backgroundRole: background,
        textRole: text,
        backgroundColor: palette[background],
        textColor: palette[text],
        label,
      });
    }
  });
});

test('StatusBadge draws the label in the status colours', () => {
  act(() => useI18n.getState().setLocale('tr'));
  render(<StatusBadge status="Faulted" testID="badge" />);
  // The pill's style is an array of a fixed part and a coloured one, so it is flattened before the
  // colour is read.
  expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor).toBe(
    lightColors.dangerLight,
  );
  expect(StyleSheet.flatten(screen.getByText('Arızalı').props.style).color).toBe(lightColors.danger);
});

describe("the pill speaks the screen's language", () => {
  // Turkish keeps its pill words, and shows states without a pill as the station named them.
  test.each([
    ['tr', ['Şarj Oluyor', 'Hazır', 'Askıda', 'Askıda', 'Reserved', 'OCCUPIED', 'Heating']],
    ['en', ['Charging', 'Available', 'Suspended', 'Suspended', 'Reserved', 'Occupied', 'Heating']],
    ['zh', ['充电中', '空闲', '暂停', '暂停', '已预约', '占用中', 'Heating']],
  ])('%s', (locale, labels) => {
    const statuses = [
      'CHARGING',
      'Available',
      'SuspendedEV',
      'SuspendedEVSE',
      'Reserved',
      'OCCUPIED',
      'Heating',
    ];
    // OCCUPIED is passed in capitals on purpose: Turkish returns it untouched while English gives
    // Occupied. Heating comes back as it is in all three languages.
    expect(statuses.map((status) => getStatusStyle(status, lightColors, locale).label)).toEqual(labels);
  });

  test('the drawn pill follows a language switch, and an unknown state reads so', () => {
    const view = render(<StatusBadge status="Faulted" testID="badge" />);
    act(() => useI18n.getState().setLocale('zh'));
    expect(screen.getByTestId('badge')).toHaveTextContent('故障');
    // The unknown flag must win over the status: Available alone would give a primaryLight pill,
    // yet the text and the grey background below are those of the unknown state.
    view.rerender(<StatusBadge status="Available" unknown testID="badge" />);
    expect(screen.getByTestId('badge')).toHaveTextContent('未知');
    act(() => useI18n.getState().setLocale('tr'));
    expect(screen.getByTestId('badge')).toHaveTextContent('Bilinmiyor');
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor).toBe(
      lightColors.gray100,
    );
  });
});
