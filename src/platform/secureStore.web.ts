import type { SecureStore as SecureStoreSeam } from './secureStore.types';

// The browser has no secure enclave: the web build (development and demo only) keeps the
// same keys in localStorage under a prefix of their own.
export const WEB_SECURE_PREFIX = 'secure:';

function storage(): Storage {
  return window.localStorage;
}

export const secureStore = {
  getItem: async (key: string) => storage().getItem(WEB_SECURE_PREFIX + key),
  setItem: async (key: string, value: string) => storage().setItem(WEB_SECURE_PREFIX + key, value),
  deleteItem: async (key: string) => storage().removeItem(WEB_SECURE_PREFIX + key),
} satisfies SecureStoreSeam;
