import Papa from 'papaparse';
import type { DateRange } from './dateRange';

/** A table as the screen shows it: its heads and its rows of cell texts. */
export interface ShownTable {
  heads: readonly string[];
  rows: readonly (readonly string[])[];
}

/**
 * The table as CSV: UTF-8 with a byte-order mark, so that spreadsheets read names in any script
 * right, and CRLF line ends; quoting by papaparse. A cell that starts with =, +, - or @ is kept
 * as text (a leading apostrophe), so that a spreadsheet does not run it as a formula.
 */
export function toCsv({ heads, rows }: ShownTable): string {
  const safe = (cell: string) =>
    /^[=+\-@\t\r]/.test(cell) && !/^-?\d/.test(cell) ? `'${cell}` : cell;
  return (
    '\uFEFF' +
    Papa.unparse(
      { fields: heads.map(safe), data: rows.map(row => row.map(safe)) },
      { newline: '\r\n', quotes: false },
    )
  );
}

/** The file's name: the screen's title in safe characters, and the date range when it has one. */
export function csvFileName(title: string, range?: DateRange): string {
  const name =
    title
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'export';
  return range ? `${name}_${range.start}_to_${range.end}.csv` : `${name}.csv`;
}
