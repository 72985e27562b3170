/*
 * Hands each key to expo-secure-store unchanged and catches nothing, so a failed read or write
 * reaches the caller.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStore as SecureStoreSeam } from './secureStore.types';

/** Tokens live in the Android Keystore-backed store. */
export const secureStore = {
  getItem: (key: string) => getItemAsync(key),
  setItem: (key: string, value: string) => setItemAsync(key, value),
  deleteItem: (key: string) => deleteItemAsync(key),
} satisfies SecureStoreSeam;
