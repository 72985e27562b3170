/*
 * Replaces the expo-crypto generator with a mock to try the wrapper's handling of its answers:
 * matching bytes come back as they are, and an error passes through.
 */
import * as ExpoCrypto from 'expo-crypto';

import { getRandomBytes } from './random';

jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn() }));
const source = ExpoCrypto.getRandomBytes as jest.MockedFunction<typeof ExpoCrypto.getRandomBytes>;

describe('getRandomBytes', () => {
  test('passes the platform bytes through', () => {
    source.mockReturnValueOnce(Uint8Array.from([1, 2, 3]));
    expect(Array.from(getRandomBytes(3))).toEqual([1, 2, 3]);
  });

  test.each([
    [
      'the native module is missing',
      () => {
        throw new Error('UnavailabilityError');
      },
    ],
    ['the platform answers with too few bytes', () => new Uint8Array(2)],
  ])('throws when %s', (_case, impl) => {
    // Two bytes against the eight requested fail the wrapper's length check.
    source.mockImplementationOnce(impl);
    expect(() => getRandomBytes(8)).toThrow();
  });
});
