/*
 * Checks the status pill in two steps: first the pure lookup from status text to palette roles,
 * colours and label, then one rendered badge to show that those colours reach the pill and its
 * text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors, lightColors } from '../theme';
import { StatusBadge, getStatusStyle } from './StatusBadge';

describe('getStatusStyle', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the method
  // inherited from `Object.prototype` and treat it as a known status. Null and undefined give an
  // empty label on grey.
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
    // Roles must stay the same in both palettes while the colours follow the palette passed in.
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
  render(<StatusBadge status="Faulted" testID="badge" />);
  // The style is an array, so it is flattened before one colour can be read.
  expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor).toBe(
    lightColors.dangerLight,
  );
  expect(StyleSheet.flatten(screen.getByText('Arızalı').props.style).color).toBe(lightColors.danger);
});
