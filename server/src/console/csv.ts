// CSV as Spanish spreadsheets open it in columns: `;` between cells (the comma is the decimal mark
// there), UTF-8 announced by a byte-order mark, lines ended by CRLF. Every cell is quoted, so
// semicolons, quotes and line breaks inside a cell stay in it, and a cell that a spreadsheet would
// run as a formula (starting with = + - @, a tab or a carriage return) is prefixed with an apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;
const BOM = '\uFEFF';

/**
 * Digits that must stay as written (account and document numbers): a spreadsheet reads a cell of
 * digits as a number, quoted or not, and drops its leading zeros.
 */
export interface Digits {
  digits: string;
}

export type Cell = string | number | null | Digits;

export function csvCell(value: Cell): string {
  if (value !== null && typeof value === 'object') {
    // ="…" shows the text itself. Only plain digits are written so, so nothing a member typed can
    // become a formula; anything else is an ordinary cell.
    return /^\d+$/.test(value.digits) ? `"=""${value.digits}"""` : csvCell(value.digits);
  }
  const text = value === null ? '' : String(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The byte-order mark, the header row and one row per record. */
export function toCsv(header: readonly string[], rows: ReadonlyArray<readonly Cell[]>): string {
  return BOM + [header, ...rows].map((row) => row.map(csvCell).join(';') + '\r\n').join('');
}
