// The phone-side search over the transactions already loaded. It never sends a request.
import type { Transaction } from '../../api/transactions';
import type { TranslateFn } from '../../i18n';
import { turkishT } from '../../i18n/serverWords';

function lower(value: unknown): string {
  // String.prototype.toLowerCase is the locale-independent Unicode mapping (I → i, never ı).
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * Rows whose cp_id, id_token or username contain the search text, in their order.
 * A text of blanks only hides nothing; otherwise the text is matched as typed, blanks
 * included, so " 12" finds "CP 12" but not "CP-12".
 */
export function filterTransactions(rows: readonly Transaction[], search: string): readonly Transaction[] {
  if (search.trim() === '') return rows;
  const needle = search.toLowerCase();
  return rows.filter(
    (tx) =>
      lower(tx.cp_id).includes(needle) ||
      lower(tx.id_token).includes(needle) ||
      lower(tx.username).includes(needle),
  );
}

/** The count line: the server's total for the status filter, and the search when there is one. */
export function countLine(total: number, search: string, t: TranslateFn = turkishT): string {
  return search === '' ? t('tx_view.count', { n: total }) : t('tx_view.count_filtered', { n: total, search });
}
