import type { DateRange } from './dateRange';

/** A table as the screen shows it: its heads and its rows of cell texts. */
export interface ShownTable {
  heads: readonly string[];
  rows: readonly (readonly string[])[];
}

/**
 * A cell that starts with =, +, - or @ kept as text (a leading apostrophe), so that a spreadsheet
 * does not run it as a formula; then quoted as RFC 4180 has it when it holds a comma, a quote or
 * a line end (and, as spreadsheets trim them otherwise, spaces at its ends), its quotes doubled.
 */
function csvCell(cell: string): string {
  const safe = /^[=+\-@\t\r]/.test(cell) && !/^-?\d/.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The table as CSV: UTF-8 with a byte-order mark, so that spreadsheets read names in any script
 * right, and CRLF line ends.
 */
export function toCsv({ heads, rows }: ShownTable): string {
  return '\uFEFF' + [heads, ...rows].map(row => row.map(csvCell).join(',')).join('\r\n');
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
