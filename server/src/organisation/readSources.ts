import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { type Kind, kindNames, kinds, type Problem, type Source, type Sources } from './kinds';

/**
 * Reads the organisation's records from a workbook (`.xlsx`, one sheet per kind, named as the
 * kind) or a folder of CSV files (`divisions.csv`, …). Every cell is read as trimmed text. A sheet
 * or file of an unknown name, or a header without a column of its kind, is a problem.
 */
export async function readSources(
  path: string,
): Promise<{ sources: Sources; problems: Problem[] }> {
  const tables: { name: string; kind: string; lines: string[][] }[] = [];
  if (statSync(path).isDirectory()) {
    for (const file of readdirSync(path).sort()) {
      if (extname(file).toLowerCase() !== '.csv') continue;
      const lines = parse(readFileSync(join(path, file)), {
        bom: true,
        skip_empty_lines: true,
        relax_column_count: true,
      }) as string[][];
      tables.push({ name: file, kind: basename(file, extname(file)), lines });
    }
  } else {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(path);
    for (const sheet of workbook.worksheets) {
      const lines: string[][] = [];
      sheet.eachRow({ includeEmpty: true }, (row, n) => {
        const values = Array.isArray(row.values) ? row.values.slice(1) : [];
        lines[n - 1] = values.map(cellText);
      });
      tables.push({
        name: `sheet ${sheet.name}`,
        kind: sheet.name,
        lines: Array.from(lines, l => l ?? []),
      });
    }
  }
  const sources: Sources = {};
  const problems: Problem[] = [];
  for (const { name, kind, lines } of tables) {
    if (!(kindNames as string[]).includes(kind)) {
      problems.push({
        source: name,
        row: 1,
        column: '',
        reason: `unknown kind; the kinds are ${kindNames.join(', ')}`,
      });
      continue;
    }
    const header = (lines[0] ?? []).map(h => h.trim().toLowerCase());
    const columns = kinds[kind as Kind];
    const missing = columns.filter(c => !header.includes(c));
    if (missing.length > 0) {
      problems.push({
        source: name,
        row: 1,
        column: missing.join(', '),
        reason: 'missing from the header row',
      });
      continue;
    }
    const source: Source = { name, rows: [] };
    lines.slice(1).forEach((line, i) => {
      if (line.every(v => v.trim() === '')) return;
      const cells: Record<string, string> = {};
      for (const c of columns) cells[c] = (line[header.indexOf(c)] ?? '').trim();
      source.rows.push({ row: i + 2, cells });
    });
    sources[kind as Kind] = source;
  }
  return { sources, problems };
}

/** A cell's value as text: numbers without exponent, rich text joined, formulas by their result. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map(t => t.text).join('');
  if ('text' in value) return String(value.text);
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
  return '';
}
