// Id tags for remote starts: the charge point records the tag with the transaction it opens.
import { getRandomBytes } from '../platform/random';

const ID_TAG_BYTES = 8;

/** A fresh id tag: 8 random bytes as 16 upper-case hexadecimal digits. */
export function generateIdTag(): string {
  let bytes: ArrayLike<number>;
  try {
    bytes = getRandomBytes(ID_TAG_BYTES);
  } catch {
    // A phone without a working secure source can still start a charge: the tag only has to
    // be unlikely to repeat, it authorises nothing by itself.
    bytes = Array.from({ length: ID_TAG_BYTES }, () => Math.floor(Math.random() * 256));
  }
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return hex.toUpperCase();
}
