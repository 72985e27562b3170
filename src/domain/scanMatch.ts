// What a scanned (or typed) code says about which station it names. Stickers on charge points
// carry either the bare `cp_id` or an address that ends in it or passes it as `cp_id=`; the
// address may point anywhere, so it is only ever read for the id and never opened.
//
// Plain TypeScript without React Native: the URL class React Native ships cannot read a path
// or a query, so addresses are taken apart by hand.

/** Longer texts are refused before any work: no station id comes near this length. */
export const MAX_SCAN_TEXT_LENGTH = 2048;

export type ScanMatch =
  { kind: 'station'; cpId: string } | { kind: 'none'; reason: 'empty' | 'too_long' | 'unknown' };

/** The ids the app knows, as the match needs them; build once per list, not per scan. */
export interface KnownIds {
  /** Exact ids. */
  exact: ReadonlySet<string>;
  /** Lower-cased id → the one id it stands for; null when two ids differ only by case. */
  folded: ReadonlyMap<string, string | null>;
}

export function knownIdsOf(ids: Iterable<string>): KnownIds {
  const exact = new Set<string>();
  const folded = new Map<string, string | null>();
  for (const id of ids) {
    if (typeof id !== 'string' || id.length === 0 || exact.has(id)) continue;
    exact.add(id);
    const key = id.toLowerCase();
    folded.set(key, folded.has(key) ? null : id);
  }
  return { exact, folded };
}

/**
 * The known id a candidate names. Case is forgiven (typed ids and QR codes made in upper-case
 * mode both happen) but only when it leaves no doubt about which station is meant.
 */
function lookUp(candidate: string, known: KnownIds): string | null {
  if (candidate.length === 0) return null;
  if (known.exact.has(candidate)) return candidate;
  return known.folded.get(candidate.toLowerCase()) ?? null;
}

/** Percent-decoded text, or null when the encoding is broken (a lone "%" or a bad sequence). */
function decode(part: string, plusIsSpace: boolean): string | null {
  try {
    return decodeURIComponent(plusIsSpace ? part.replace(/\+/g, ' ') : part);
  } catch {
    // A malformed escape cannot spell an id; the candidate is dropped, not the whole code.
    return null;
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The ids an address may carry, best first: every `cp_id` query value, then the last path segment. */
function addressCandidates(address: string): string[] {
  const withoutFragment = address.split('#', 1)[0];
  const queryAt = withoutFragment.indexOf('?');
  const beforeQuery = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1);

  const candidates: string[] = [];
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    if (decode(pair.slice(0, eq), true) !== 'cp_id') continue;
    const value = decode(pair.slice(eq + 1), true);
    if (value !== null) candidates.push(value.trim());
  }

  let rest = beforeQuery.replace(SCHEME, '');
  // "//host" is the authority, not a path segment: a bare host is no station.
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  const segments = rest.split('/').filter((s) => s.length > 0);
  const last = segments.length > 0 ? decode(segments[segments.length - 1], false) : null;
  if (last !== null) candidates.push(last.trim());
  return candidates;
}

/** Which known station a scanned or typed text names, if any. */
export function matchScannedText(text: string, known: KnownIds): ScanMatch {
  if (text.length > MAX_SCAN_TEXT_LENGTH) return { kind: 'none', reason: 'too_long' };
  const trimmed = text.trim();
  if (trimmed.length === 0) return { kind: 'none', reason: 'empty' };

  const direct = lookUp(trimmed, known);
  if (direct !== null) return { kind: 'station', cpId: direct };

  if (SCHEME.test(trimmed)) {
    for (const candidate of addressCandidates(trimmed)) {
      const id = lookUp(candidate, known);
      if (id !== null) return { kind: 'station', cpId: id };
    }
  }
  return { kind: 'none', reason: 'unknown' };
}

/** At most `max` characters of a read text for display, cut with an ellipsis. */
export function textForDisplay(text: string, max = 120): string {
  const chars = Array.from(text.length > max * 4 ? text.slice(0, max * 4) : text);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}
