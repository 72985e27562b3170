/*
 * Checks when the station detail offers directions and what a press hands to the phone. Each test
 * seeds a station with given coordinates and opens the screen; the press tests replace
 * Linking.openURL, so no maps app is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { showAlert } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { fakeStationApi } from '../../testing/fakeStationApi';
import { flush, installEchoTranslations, renderDetail } from '../../testing/renderDetail';

jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const station = (over: Partial<ChargePoint>): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: 'Moda (İskele)',
  is_online: true,
  status: 'Available',
  ...over,
});

beforeEach(() => {
  fakeStationApi.reset();
  installEchoTranslations();
  useAppStore.getState().reset();
  (showAlert as jest.Mock).mockClear();
});
// Puts the real Linking.openURL and console.warn back after the spies of a test.
afterEach(() => jest.restoreAllMocks());

async function open(over: Partial<ChargePoint>) {
  fakeStationApi.setStation(station(over));
  renderDetail('CP-1');
  await flush();
}

describe('directions on the station detail', () => {
  // Both coordinates are needed, and they must lie on the globe: latitude 140 is beyond the 90
  // degree maximum.
  test.each([
    ['no coordinates', { latitude: null, longitude: null }],
    ['only a latitude', { latitude: 40.98, longitude: undefined }],
    ['a position off the globe', { latitude: 140, longitude: 29 }],
  ])('not offered with %s', async (_case, coordinates) => {
    await open(coordinates);
    // Proves that the screen has loaded, so the missing button is not just a screen still waiting
    // for its station.
    expect(screen.getByTestId('detail-header-card')).toBeTruthy();
    expect(screen.queryByTestId('detail-directions')).toBeNull();
  });

  test('opens the maps app at the station, labelled with its name', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ latitude: 40.9862, longitude: 29.0256 });
    await act(async () => fireEvent.press(screen.getByTestId('detail-directions')));
    // The name's own parentheses are encoded as %28 and %29, because plain ones would clash with
    // the pair that encloses the label.
    expect(openURL).toHaveBeenCalledWith('geo:40.9862,29.0256?q=40.9862,29.0256(Moda%20%28%C4%B0skele%29)');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a phone that cannot open the address says so', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    // Keeps a warning about the failed opening out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await open({ latitude: 40.9862, longitude: 29.0256 });
    await act(async () => fireEvent.press(screen.getByTestId('detail-directions')));
    expect(showAlert).toHaveBeenCalledWith('directions.open', 'directions.failed');
  });
});
