// Request paths that carry a cp_id, which stands in them percent-encoded.

/**
 * The cp_id as one path segment: blanks, "/" and non-ASCII characters are percent-encoded.
 * Undefined for a text that has no UTF-8 form (a lone surrogate half), which no station on
 * the server can carry: the operation then yields its empty result without a request.
 */
export function encodeCpId(cpId: string): string | undefined {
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
