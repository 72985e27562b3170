// STUB (owner: network-data engineer) — replaced by the real module.
export const isDevelopmentHost = false;
export async function initNotifications(): Promise<void> {}
export async function getDevicePushToken(): Promise<string | undefined> {
  return undefined;
}
export function addPushTokenListener(_callback: (token: string) => void): () => void {
  return () => {};
}
export async function sendLocalNotification(_title: string, _body: string): Promise<void> {}
export function useNotifications(): {
  isEnabled: boolean;
  isLoading: boolean;
  isDevelopmentHost: boolean;
  toggle: (wanted: boolean) => Promise<string | undefined>;
} {
  return { isEnabled: false, isLoading: false, isDevelopmentHost, toggle: async () => undefined };
}
