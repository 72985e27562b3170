// Words that reach a screen from outside the catalogues: OCPP names that stations report, and
// the Turkish failure reasons that the command and notification layers hand up.
import { translate, type TranslateFn } from '.';
import { tr, type TranslationKey } from './tr';

/** The Turkish lookup, for helpers whose callers have not named a language. */
export const turkishT: TranslateFn = (key, params) => translate('tr', key, params);

const ownEntry = <T extends object>(table: T, name: string): name is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, name);

// Reverse index: Turkish reason text → its key.
const REASON_KEYS = new Map(
  Object.entries(tr.reason).map(([name, text]) => [text, `reason.${name}` as TranslationKey]),
);

/**
 * A failure reason as the operator's language words it. Lower layers report the known ones in
 * Turkish; a server's own message is not one of them and is shown as it came.
 */
export function shownReason(text: string, t: TranslateFn): string {
  const key = REASON_KEYS.get(text);
  return key === undefined ? text : t(key);
}

// Turkish screens show the station's own word for these: operators there have always read the
// OCPP names as the network reports them. Other languages get their own words.
const showsWordAsReported = (locale: string) => locale === 'tr';

/** An OCPP stop reason ("EVDisconnected"), named in the operator's language; unknown ones as received. */
export function stopReasonText(reason: string, locale: string, t: TranslateFn): string {
  if (showsWordAsReported(locale)) return reason;
  const name = reason.toLowerCase();
  return ownEntry(tr.stop_reason, name) ? t(`stop_reason.${name}`) : reason;
}

/** A transaction's status in the operator's language; unknown ones as received. */
export function transactionStatusText(status: string, locale: string, t: TranslateFn): string {
  if (showsWordAsReported(locale)) return status;
  const name = status.toLowerCase();
  if (name === 'active') return t('tx.active');
  if (name === 'completed') return t('tx.completed');
  if (name === 'error' || name === 'faulted') return t('tx.error');
  return status;
}

/**
 * A connector status that has no pill of its own ("Reserved", "Occupied"): Turkish shows the
 * OCPP name as received, other languages their name for the state when they have one.
 */
export function otherConnectorStatusText(status: string, locale: string): string {
  if (showsWordAsReported(locale)) return status;
  const name = status.toLowerCase();
  return ownEntry(tr.cs, name) ? translate(locale, `cs.${name}`) : status;
}
