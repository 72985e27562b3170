// One station per cp_id. A server re-syncing its stations can list one twice; the screens key
// their cards, map points and counts by cp_id, so a repeat would show the station twice and
// count it twice. The last entry is the one kept, as the comparison with the list before
// already takes the last: it is the server's latest word on that station.
//
// Applied once, where the list is read (chargePointListRead, on the phone's thread and in the
// web build's list worker), so everything downstream holds unique ids; that read finds the
// repeats in its comparison where it can, and leaves the list to this pass when there are
// any. Pure and free of platform imports.

import { fullIdHash, idHash } from './chargePointChanges';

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
  // The quick hash first; ids it crowds together (a shared ending) take the full one.
  const dropped = droppedEntries(list, false) ?? droppedEntries(list, true)!;
  if (dropped === NONE) return { list, repeated: 0 };
  const kept: T[] = [];
  for (let i = 0; i < n; i++) if (dropped[i] === 0) kept.push(list[i]);
  return { list: kept, repeated: n - kept.length };
}

const NONE = new Uint8Array(0);

/**
 * Per entry, 1 where a later entry has its cp_id; NONE when no cp_id repeats. Undefined when
 * the quick hash crowds the table past what well-spread ids cost, before it grows quadratic.
 */
function droppedEntries(list: readonly { cp_id: string }[], full: boolean): Uint8Array | undefined {
  const n = list.length;
  let size = 16;
  while (size < n * 1.5) size *= 2;
  const mask = size - 1;
  // Open addressing: per slot its hash and the position + 1 of the entry it holds (0: empty).
  const slots = new Int32Array(size * 2);
  let probesLeft = 8 * n + 64;
  let dropped: Uint8Array | undefined;
  for (let i = 0; i < n; i++) {
    const id = list[i].cp_id;
    const hash = full ? fullIdHash(id) : idHash(id);
    let slot = hash & mask;
    let held: number;
    while ((held = slots[2 * slot + 1]) !== 0) {
      if (slots[2 * slot] === hash && list[held - 1].cp_id === id) break;
      slot = (slot + 1) & mask;
      probesLeft--;
    }
    if (probesLeft < 0 && !full) return undefined;
    if (held !== 0) {
      dropped ??= new Uint8Array(n);
      dropped[held - 1] = 1;
    }
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = i + 1;
  }
  return dropped ?? NONE;
}

/** The last entry of station `cpId` in a list, as lastOfEachId keeps it. */
export function lastEntryOf<T extends { cp_id: string }>(list: readonly T[], cpId: string): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].cp_id === cpId) return list[i];
  return undefined;
}
