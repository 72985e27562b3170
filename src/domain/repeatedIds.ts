// One station per cp_id. A server re-syncing its stations can list one twice; the screens key
// their cards, map points and counts by cp_id, so a repeat would show the station twice and
// count it twice. The last entry is the one kept, as the comparison with the list before
// already takes the last: it is the server's latest word on that station.
//
// Applied once, where the list is read (chargePointListReader on this thread, the web build's
// list worker), so everything downstream holds unique ids. Pure and free of platform imports.

/** FNV-1a over the UTF-16 units. */
function hashOf(id: string): number {
  let h = 0x811c9dc5 ^ id.length;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h;
}

/**
 * The list with only the last entry of each cp_id, every kept entry at its own place, and the
 * number of entries left out. The list itself when no cp_id repeats (the common case costs one
 * pass and no copy).
 */
export function lastOfEachId<T extends { cp_id: string }>(
  list: readonly T[],
): { list: readonly T[]; repeated: number } {
  const n = list.length;
  if (n < 2) return { list, repeated: 0 };
  let size = 16;
  while (size < n * 1.5) size *= 2;
  const mask = size - 1;
  // Open addressing: per slot its hash and the position + 1 of the entry it holds (0: empty).
  const slots = new Int32Array(size * 2);
  let dropped: Uint8Array | undefined;
  let repeated = 0;
  for (let i = 0; i < n; i++) {
    const id = list[i].cp_id;
    const hash = hashOf(id);
    let slot = hash & mask;
    let held: number;
    while ((held = slots[2 * slot + 1]) !== 0) {
      if (slots[2 * slot] === hash && list[held - 1].cp_id === id) break;
      slot = (slot + 1) & mask;
    }
    if (held !== 0) {
      dropped ??= new Uint8Array(n);
      dropped[held - 1] = 1;
      repeated += 1;
    }
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = i + 1;
  }
  if (dropped === undefined) return { list, repeated: 0 };
  const kept: T[] = [];
  for (let i = 0; i < n; i++) if (dropped[i] === 0) kept.push(list[i]);
  return { list: kept, repeated };
}

/** The last entry of station `cpId` in a list, as lastOfEachId keeps it. */
export function lastEntryOf<T extends { cp_id: string }>(list: readonly T[], cpId: string): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].cp_id === cpId) return list[i];
  return undefined;
}
