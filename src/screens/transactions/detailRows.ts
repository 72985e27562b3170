// The label/value rows of the transaction detail, in their fixed order.
import type { Transaction } from '../../api/transactions';
import type { TranslateFn } from '../../i18n';
import { TRANSACTION_TEXTS } from '../../i18n/fixedTexts';
import { formatDateTimeTr, MISSING } from '../../utils/format';

export interface DetailRow {
  label: string;
  value: string;
}

/**
 * Takes unknown and narrows to string, so a field that is null, absent or of another type is
 * treated like an empty one and the value can be pushed without a cast.
 */
function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Status, start and end are present for all transactions, so the first three positions are stable;
 * the rows after them appear when their field holds text.
 */
export function detailRows(tx: Transaction, t: TranslateFn): DetailRow[] {
  const rows: DetailRow[] = [
    // The status as the server wrote it, untranslated, unlike the list's badge.
    {
      label: t('tx.status'),
      value: tx.status === null || tx.status === undefined ? MISSING : String(tx.status),
    },
    { label: t('tx.start'), value: formatDateTimeTr(tx.started_at) },
    { label: t('tx.end'), value: formatDateTimeTr(tx.ended_at) },
  ];
  if (nonEmpty(tx.username)) rows.push({ label: t('tx.token'), value: tx.username });
  // This label and the tariff's come from TRANSACTION_TEXTS and bypass t, so the translate
  // function passed in has no effect on them.
  if (nonEmpty(tx.id_token)) rows.push({ label: TRANSACTION_TEXTS.tokenLabel, value: tx.id_token });
  if (nonEmpty(tx.tariff_name)) rows.push({ label: TRANSACTION_TEXTS.tariffLabel, value: tx.tariff_name });
  if (nonEmpty(tx.stop_reason)) rows.push({ label: t('tx.stop_reason'), value: tx.stop_reason });
  if (nonEmpty(tx.user_vehicle_label)) rows.push({ label: t('tx.vehicle'), value: tx.user_vehicle_label });
  return rows;
}
