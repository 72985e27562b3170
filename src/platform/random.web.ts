// The browser's own secure source; the web build then carries no native crypto module.

/**
 * `n` secure random bytes. Throws when the browser offers no secure source or refuses the
 * size (getRandomValues takes at most 65536 bytes at once).
 */
export function getRandomBytes(n: number): Uint8Array {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('Secure random source is not available');
  }
  return source.getRandomValues(new Uint8Array(n));
}
