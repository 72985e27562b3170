// Test stand-in for the secure-store seam: a map the test can read and seed directly, with
// switches to make a read or a delete fail the way the Keystore can.
export const secureData = new Map<string, string>();
export const secureFaults = { read: false, remove: false };

export const secureStore = {
  getItem: jest.fn(async (key: string) => {
    if (secureFaults.read) throw new Error('secure store unavailable');
    return secureData.get(key) ?? null;
  }),
  setItem: jest.fn(async (key: string, value: string) => {
    secureData.set(key, value);
  }),
  deleteItem: jest.fn(async (key: string) => {
    if (secureFaults.remove) throw new Error('secure delete failed');
    secureData.delete(key);
  }),
};

export function resetSecureStore(): void {
  secureData.clear();
  secureFaults.read = false;
  secureFaults.remove = false;
}
