// What the transactions file holds: one line per transaction, columns in a fixed order with
// headers in the app's language, times with their offset and amounts as plain numbers.
import type { Transaction } from '../../api/transactions';
import type { SectionKey, TranslateFn } from '../../i18n';
import { csvDocument, type CsvValue } from '../../utils/csv';
import { formatFixed, parseInstant, toNumber } from '../../utils/format';
import { localIso } from '../../utils/localIso';
import { statusLabel } from './txStatus';

/** The most rows one file holds; the file says so in its last line when there were more. */
export const EXPORT_ROW_LIMIT = 10_000;

type Column = { header: SectionKey<'export'>; value: (tx: Transaction, t: TranslateFn) => CsvValue };

/** A text member as it came; anything else (missing, null, a wrong type) is an empty cell. */
const text = (value: unknown): CsvValue => (typeof value === 'string' ? value : undefined);

/**
 * A timestamp in the phone's zone with its offset. A text that does not read as a time is
 * written as it came, so that nothing the server sent is lost.
 */
function time(value: unknown): CsvValue {
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = parseInstant(value);
  return ms === null ? value : localIso(ms);
}

/**
 * An amount rounded as the screens round it (ties away from zero), still a number: energy to
 * the watt-hour, money to the kuruş.
 */
function amount(value: unknown, decimals: number): CsvValue {
  const n = toNumber(value);
  return n === null ? undefined : Number(formatFixed(n, decimals));
}

const COLUMNS: readonly Column[] = [
  // Ids are numbers on the wire; one that came as a text stays a text cell.
  { header: 'export.col_id', value: (tx) => tx.id },
  { header: 'export.col_station', value: (tx) => tx.cp_id },
  // The status as the list's badge shows it: the known ones translated, the rest as sent.
  {
    header: 'export.col_status',
    value: (tx, t) => (tx.status === null || tx.status === undefined ? undefined : statusLabel(tx.status, t)),
  },
  { header: 'export.col_start', value: (tx) => time(tx.started_at) },
  { header: 'export.col_end', value: (tx) => time(tx.ended_at) },
  { header: 'export.col_energy', value: (tx) => amount(tx.energy_kwh, 3) },
  { header: 'export.col_cost', value: (tx) => amount(tx.total_cost, 2) },
  { header: 'export.col_user', value: (tx) => text(tx.username) },
  { header: 'export.col_token', value: (tx) => text(tx.id_token) },
  { header: 'export.col_tariff', value: (tx) => text(tx.tariff_name) },
  { header: 'export.col_stop_reason', value: (tx) => text(tx.stop_reason) },
  { header: 'export.col_vehicle', value: (tx) => text(tx.user_vehicle_label) },
];

export interface ExportContent {
  rows: readonly Transaction[];
  /** Set when there were more matching transactions than the file may hold. */
  cut: boolean;
  /** The server's count for the status filter when the last page was read. */
  total: number;
  /** The list changed while it was read, so the file may lack some of its rows. */
  mayMiss?: boolean;
}

/** The whole file as text, ready to be written in one go. */
export function transactionsCsv({ rows, cut, total, mayMiss }: ExportContent, t: TranslateFn): string {
  const header = COLUMNS.map((c) => t(c.header));
  const lines = rows.map((tx) => COLUMNS.map((c) => c.value(tx, t)));
  const closing = cut ? [t('export.cut_note', { n: rows.length, total })] : [];
  if (mayMiss === true) closing.push(t('export.may_miss_note'));
  return csvDocument(header, lines, closing);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "transactions-completed-2026-12-23-1405.csv": the filter and the local time of the export,
 * so that files of one day and of different filters do not overwrite each other.
 */
export function exportFileName(status: string, now: Date = new Date()): string {
  const filter = /^[a-z]+$/.test(status) ? status : 'all';
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `transactions-${filter}-${date}-${two(now.getHours())}${two(now.getMinutes())}.csv`;
}
