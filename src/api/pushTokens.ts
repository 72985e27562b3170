// STUB (owner: network-data engineer) — replaced by the real module.
export async function registerPushToken(_token: string): Promise<boolean> {
  return false;
}
export async function unregisterPushToken(_token: string): Promise<boolean> {
  return false;
}
