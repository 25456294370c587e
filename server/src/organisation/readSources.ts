import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { parse } from 'csv-parse/sync';
import readExcelFile, { type CellValue } from 'read-excel-file/node';
import { type Kind, kindNames, kinds, type Problem, type Source, type Sources } from './kinds';

/**
 * Reads the organisation's records from a workbook (`.xlsx`, one sheet per kind, named as the
 * kind; read-excel-file reads it sheet by sheet in little memory) or a folder of CSV files
 * (`divisions.csv`, …). Every cell is read as trimmed text. A sheet or file of an unknown name,
 * or a header without a column of its kind, is a problem.
 */
export async function readSources(
  path: string,
): Promise<{ sources: Sources; problems: Problem[] }> {
  const tables: { name: string; kind: string; lines: string[][] }[] = [];
  if (statSync(path).isDirectory()) {
    for (const file of readdirSync(path).sort()) {
      if (extname(file).toLowerCase() !== '.csv') continue;
      const lines = parse(readFileSync(join(path, file)), {
        // Blank lines are kept (and skipped below), so that row numbers stay those of the file.
        bom: true,
        relax_column_count: true,
      }) as string[][];
      tables.push({ name: file, kind: basename(file, extname(file)), lines });
    }
  } else {
    for (const { sheet, data } of await readExcelFile(path)) {
      tables.push({
        name: `sheet ${sheet}`,
        kind: sheet,
        lines: data.map(row => row.map(cellText)),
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

/** A cell's value as text: a date as its day, numbers and booleans as written. */
function cellText(value: CellValue | null): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  return String(value);
}
