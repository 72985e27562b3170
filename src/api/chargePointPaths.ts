// Request paths that carry a cp_id, which stands in them percent-encoded.

// Marks that turn the text around them right to left (and their isolates): an id holding one
// reads as another on screen than the one the request names.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether a text may stand as a cp_id in a path. "." and ".." are refused: percent-encoding
 * leaves them as they are and fetch resolves them as dot segments, so "/chargepoints/.." would
 * read the API's root and "/commands/../start" post elsewhere. So are texts with a
 * bidirectional control character, which no station's id needs.
 */
export function isPathSafeCpId(cpId: string): boolean {
  return cpId !== '.' && cpId !== '..' && !BIDI_CONTROLS.test(cpId);
}

/**
 * The cp_id as one path segment: blanks, "/" and non-ASCII characters are percent-encoded.
 * Undefined for a text that has no UTF-8 form (a lone surrogate half) or that isPathSafeCpId
 * refuses, which no station on the server can carry: the operation then yields its empty
 * result without a request.
 */
export function encodeCpId(cpId: string): string | undefined {
  if (!isPathSafeCpId(cpId)) return undefined;
  try {
    return encodeURIComponent(cpId);
  } catch {
    return undefined;
  }
}

function withId(prefix: string, cpId: string, rest: string): string | undefined {
  const id = encodeCpId(cpId);
  return id === undefined ? undefined : `${prefix}${id}${rest}`;
}
export const cpPath = (cpId: string, rest = '') => withId('/chargepoints/', cpId, rest);
export const commandPath = (cpId: string, name: string) => withId('/commands/', cpId, `/${name}`);
