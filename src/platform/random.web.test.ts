/*
 * Runs the browser version against the real global crypto object, then against a missing or
 * incomplete one.
 */
import { getRandomBytes } from './random.web';

describe('getRandomBytes on the web', () => {
  const realCrypto = globalThis.crypto;
  // The replacement is defined as configurable, otherwise this restore would throw and the broken
  // object would stay for the next test.
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true }));

  test('gives n bytes from the browser source, fresh each call', () => {
    const a = getRandomBytes(32);
    const b = getRandomBytes(32);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(32);
    expect(Array.from(a)).not.toEqual(Array.from(b));
  });

  test.each([
    ['there is no crypto object', undefined],
    ['it has no getRandomValues', {}],
  ])('throws when %s', (_case, value) => {
    Object.defineProperty(globalThis, 'crypto', { value, configurable: true });
    expect(() => getRandomBytes(8)).toThrow('Secure random source is not available');
  });

  test('throws rather than hand back short data when the size is refused', () => {
    // 65537 is one byte over the getRandomValues limit of 65536, so the call itself throws.
    expect(() => getRandomBytes(65537)).toThrow();
  });
});
