// The machinery of the record checks: member kinds, the in-place removal of members of the
// wrong type, the dropping of entries that cannot be records, and the one log line per read.
// Free of platform imports: the benchmark in bench/ runs it in plain Node.

/** What a member may hold besides no value. */
export type Kind = 'text' | 'number' | 'flag' | 'numberOrText' | 'list';
export type Shape = readonly (readonly [member: string, kind: Kind])[];

// Decimal notation only (see toNumber): "0x29" is no figure, though Number() reads it as 41.
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A number the server wrote as a decimal text ("12.5") is read as that number, as the screens
 * have always read them; any other text is no number.
 */
function numberFromText(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function isObjectRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What one check found wrong; logged once per read. */
export interface RecordFaults {
  /** Entries dropped because they cannot be records. */
  dropped: number;
  /** Members removed because their type was wrong. */
  members: number;
}

export const noFaults = (): RecordFaults => ({ dropped: 0, members: 0 });

/**
 * Removes, in place, every member whose value is present and of the wrong type; a number
 * written as a text becomes that number.
 */
export function removeBadMembers(record: Record<string, unknown>, shape: Shape, faults: RecordFaults): void {
  for (let i = 0; i < shape.length; i++) {
    const [member, kind] = shape[i];
    const value = record[member];
    if (value === undefined || value === null) continue;
    switch (kind) {
      case 'text':
        if (typeof value === 'string') continue;
        break;
      case 'flag':
        if (typeof value === 'boolean') continue;
        break;
      case 'list':
        if (Array.isArray(value)) continue;
        break;
      case 'numberOrText':
        if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) continue;
        break;
      case 'number': {
        if (typeof value === 'number' && Number.isFinite(value)) continue;
        const n = typeof value === 'string' ? numberFromText(value) : undefined;
        if (n !== undefined) {
          record[member] = n;
          continue;
        }
        break;
      }
    }
    delete record[member];
    faults.members += 1;
  }
}

/**
 * The list without the entries that `keep` refuses. The list itself comes back when it
 * refuses none, so a clean poll costs no copy.
 */
export function keepEntries<T>(
  list: unknown[],
  keep: (entry: unknown) => entry is T,
  faults: RecordFaults,
): T[] {
  let kept: T[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (keep(entry)) {
      kept?.push(entry);
    } else if (kept === undefined) {
      kept = list.slice(0, i) as T[];
    }
  }
  if (kept === undefined) return list as T[];
  faults.dropped += list.length - kept.length;
  return kept;
}

export function logFaults(source: string, faults: RecordFaults): void {
  if (faults.dropped === 0 && faults.members === 0) return;
  console.error('[API] Geçersiz sunucu verisi:', source, faults);
}
