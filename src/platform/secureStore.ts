import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreSeam } from './secureStore.types';

/** Tokens live in the Android Keystore-backed store. */
export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreSeam;
