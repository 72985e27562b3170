import type { SecureStore as SecureStoreSeam } from './secureStore.types';

// The browser has no secure enclave: the web build (development and demo only) keeps the
// same keys in localStorage under a prefix of their own.
const PREFIX = 'secure:';

function storage(): Storage {
  return window.localStorage;
}

export const secureStore = {
  getItem: async (key: string) => storage().getItem(PREFIX + key),
  setItem: async (key: string, value: string) => storage().setItem(PREFIX + key, value),
  deleteItem: async (key: string) => storage().removeItem(PREFIX + key),
} satisfies SecureStoreSeam;
