// Test stand-in for the secure-store seam in suites that only need a signed-in client: every
// read finds the same access token and nothing is ever kept.
export const secureStore = {
  getItem: async () => 'test-token',
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};
