/*
 * Checks how bytes become an id tag, with the secure source mocked so that each test decides what
 * it returns or throws. One test covers the normal path, the other the fallback to Math.random.
 */
import { getRandomBytes } from '../platform/random';
import { generateIdTag } from './idTag';

jest.mock('../platform/random', () => ({ getRandomBytes: jest.fn() }));
const randomBytes = getRandomBytes as jest.MockedFunction<typeof getRandomBytes>;

afterEach(() => jest.restoreAllMocks());

describe('generateIdTag', () => {
  test('writes the 8 secure bytes as 16 upper-case hex digits, zero-padded, in order', () => {
    // 0x00, 0x0f and 0x01 would lose a digit without padding and shorten the tag.
    randomBytes.mockReturnValueOnce(Uint8Array.from([0x00, 0x0f, 0xa0, 0xff, 0x01, 0x10, 0xab, 0x7c]));
    expect(generateIdTag()).toBe('000FA0FF0110AB7C');
    expect(randomBytes).toHaveBeenCalledWith(8);
  });

  test('falls back to the general generator when the secure source throws', () => {
    randomBytes.mockImplementationOnce(() => {
      throw new Error('no secure source');
    });
    const values = [0, 0.999999, 0.5, 0.0625, 0.25, 0.75, 0.1, 0.9];
    const random = jest.spyOn(Math, 'random');
    // Queued in order, one value per byte.
    values.forEach((v) => random.mockReturnValueOnce(v));
    // floor(r × 256): 0, 255, 128, 16, 64, 192, 25, 230
    expect(generateIdTag()).toBe('00FF801040C019E6');
    expect(random).toHaveBeenCalledTimes(8);
  });
});
