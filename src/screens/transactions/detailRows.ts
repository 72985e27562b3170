// The label/value rows of the transaction detail, in their fixed order.
import type { Transaction } from '../../api/transactions';
import type { TranslateFn } from '../../i18n';
import { stopReasonText, transactionStatusText } from '../../i18n/serverWords';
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
 * The rows in the language `locale`. A Turkish screen shows the status and the stop reason as
 * the server wrote them; other languages name the known ones in their own words.
 */
export function detailRows(tx: Transaction, t: TranslateFn, locale: string = 'tr'): DetailRow[] {
  const rows: DetailRow[] = [
    {
      label: t('tx.status'),
      value:
        tx.status === null || tx.status === undefined
          ? MISSING
          : transactionStatusText(String(tx.status), locale, t),
    },
    { label: t('tx.start'), value: formatDateTimeTr(tx.started_at) },
    { label: t('tx.end'), value: formatDateTimeTr(tx.ended_at) },
  ];
  if (nonEmpty(tx.username)) rows.push({ label: t('tx.token'), value: tx.username });
  if (nonEmpty(tx.id_token)) rows.push({ label: t('tx_view.id_token'), value: tx.id_token });
  if (nonEmpty(tx.tariff_name)) rows.push({ label: t('tx_view.tariff'), value: tx.tariff_name });
  if (nonEmpty(tx.stop_reason))
    rows.push({ label: t('tx.stop_reason'), value: stopReasonText(tx.stop_reason, locale, t) });
  if (nonEmpty(tx.user_vehicle_label)) rows.push({ label: t('tx.vehicle'), value: tx.user_vehicle_label });
  return rows;
}
