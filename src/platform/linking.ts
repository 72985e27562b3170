import { Linking } from 'react-native';

/** Opens an address in the system's browser (on the web: a new tab). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
