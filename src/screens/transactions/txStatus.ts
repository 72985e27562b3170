// Status label and colour of a transaction, shared by the filter chips and the row badges.
// Servers send the status in any letter case; only the four known states are translated,
// anything else is shown exactly as it came.
import type { TranslateFn } from '../../i18n';
import type { Palette } from '../../theme';
import { MISSING } from '../../utils/format';

type KnownStatus = 'active' | 'completed' | 'error';

function knownStatus(status: unknown): KnownStatus | null {
  const lower = typeof status === 'string' ? status.toLowerCase() : '';
  if (lower === 'active') return 'active';
  if (lower === 'completed') return 'completed';
  if (lower === 'error' || lower === 'faulted') return 'error';
  return null;
}

/** Catalogue label for a known status; otherwise the status as received, "—" when there is none. */
export function statusLabel(status: unknown, t: TranslateFn): string {
  const known = knownStatus(status);
  if (known) return t(`tx.${known}`);
  if (status === null || status === undefined) return MISSING;
  return String(status);
}

/** Palette colour of a status; unknown and missing statuses are grey. */
export function statusColor(status: unknown, colors: Palette): string {
  switch (knownStatus(status)) {
    case 'active':
      return colors.success;
    case 'completed':
      return colors.primary;
    case 'error':
      return colors.danger;
    default:
      return colors.gray400;
  }
}
