// Comma-separated text that spreadsheet programs open as written: UTF-8 with a byte-order
// mark (without it, several of them read the bytes as a Windows code page and Turkish
// letters come out garbled), CRLF line ends, quotes where a value needs them, and no cell
// that a spreadsheet would run as a formula.

/**
 * One cell. A number is one the app computed itself (energy, cost) and is written as a
 * number; a text is whatever the server sent and is never trusted to be harmless.
 * null and undefined are an empty cell.
 */
export type CsvValue = string | number | null | undefined;

export const CSV_BOM = '\uFEFF';
export const CSV_LINE_END = '\r\n';

// A spreadsheet takes a cell that starts with one of these as a formula (tab and carriage
// return because some programs drop them and then look at what follows).
const FORMULA_START = /^[=+\-@\t\r]/;
// The file is written with commas, but a spreadsheet opens it with the list separator of its
// region: a semicolon in Turkish settings, a tab or a bar in others. A cell holding any of
// them is quoted, or it would be split there.
const NEEDS_QUOTES = /[",;\t|\r\n]/;
// A reader that splits on another separator than ours, or ignores the quotes, starts a new
// cell after it: a formula start there (blanks before it included) is kept text as well.
const FORMULA_AFTER_SEPARATOR = /([,;\t|\r\n][ ]*)([=+\-@])/g;

/** The cell as it stands between the commas. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    // A number that is none has no cell; the shortest decimal text always uses a full stop,
    // and a minus sign before digits is a number to a spreadsheet, not a formula.
    return Number.isFinite(value) ? String(value) : '';
  }
  // The apostrophe makes the cell text in the spreadsheet and shows what the text was. A cell
  // that starts as a formula gets one in front, which covers its first character too.
  const leading = FORMULA_START.test(value);
  const guarded = value.replace(
    FORMULA_AFTER_SEPARATOR,
    (whole, separator: string, start: string, at: number) =>
      at === 0 && leading ? whole : `${separator}'${start}`,
  );
  if (leading) return `"'${guarded.replace(/"/g, '""')}"`;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/**
 * A closing note: the app's own sentence, quoted only where CSV itself needs it, so that a
 * spreadsheet that splits it at a semicolon still shows all of it, across two cells.
 */
function noteLine(text: string): string {
  if (FORMULA_START.test(text)) return `"'${text.replace(/"/g, '""')}"`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line of cells, without its line end. */
export function csvLine(values: readonly CsvValue[]): string {
  return values.map(csvCell).join(',');
}

/**
 * The whole file as text: the mark, the header, the rows, then any closing lines (a note
 * the reader must see, such as where the file was cut), every line ended by CRLF.
 */
export function csvDocument(
  header: readonly string[],
  rows: readonly (readonly CsvValue[])[],
  closingLines: readonly string[] = [],
): string {
  const lines = [csvLine(header), ...rows.map(csvLine), ...closingLines.map(noteLine)];
  return CSV_BOM + lines.join(CSV_LINE_END) + CSV_LINE_END;
}
