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

/** The address that started the app (an app link tapped elsewhere), if one did. Never rejects. */
export async function initialUrl(): Promise<string | undefined> {
  try {
    return (await Linking.getInitialURL()) ?? undefined;
  } catch {
    // No address to start on is the ordinary start.
    return undefined;
  }
}

/** Calls the listener with each app address the system hands the running app; yields the unsubscribe. */
export function addUrlListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
