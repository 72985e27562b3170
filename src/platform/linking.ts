import { Linking, Platform } from 'react-native';

import { mapsAddress } from './mapsAddress';

/** Opens an address in the system's browser (on the web: a new tab). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/**
 * Opens the maps program at a position, labelled with `name` where the program shows labels.
 * Rejects when nothing on the phone can open it (no maps app installed). On the web
 * react-native-web opens the page in a new tab with "noopener", so the page cannot reach back.
 */
export async function openMapsAt(lat: number, lon: number, name: string): Promise<void> {
  await Linking.openURL(mapsAddress(Platform.OS === 'web' ? 'web' : 'android', lat, lon, name));
}
