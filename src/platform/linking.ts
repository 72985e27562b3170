import { Linking } from 'react-native';

/** Opens an address in the system's browser (on the web: a new tab). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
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
