// Cryptographically secure random bytes from the platform (Android's SecureRandom through
// expo-crypto; the browser's crypto.getRandomValues on web).
import { getRandomBytes as platformRandomBytes } from 'expo-crypto';

/**
 * `n` secure random bytes. Throws when the platform offers no secure source (the native
 * module is missing, or `n` is outside what the platform accepts); callers that can live
 * with a weaker source decide that themselves.
 */
export function getRandomBytes(n: number): Uint8Array {
  if (typeof platformRandomBytes !== 'function') {
    throw new Error('Secure random source is not available');
  }
  const bytes = platformRandomBytes(n);
  if (!(bytes instanceof Uint8Array) || bytes.length !== n) {
    throw new Error('Secure random source gave an unexpected result');
  }
  return bytes;
}
