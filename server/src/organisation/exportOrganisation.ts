/*
 * Reads the whole organisation and writes it as text rows, to either one workbook or a folder of
 * CSV files. `organisationRows` replaces the ids that link the tables with names, user IDs and
 * titles, since ids differ from one database to another. `exportOrganisation` puts the column
 * names from `kinds` above those rows, so the cells of a row have to stand in the order of that
 * list. Both output forms are made from the same rows.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import type { Db } from '../db/connect';
import { kindNames, kinds, type Kind } from './kinds';

/**
 * The organisation's records in the import's form, kind by kind, each in the order it was made:
 * importing them into an empty database and exporting again gives the same rows.
 */
export async function organisationRows({ kysely: k }: Db): Promise<Record<Kind, string[][]>> {
  // Matched to the queries below by position. Each query is ordered, because SQL promises no row
  // order without it and two exports of the same data could then differ.
  const [
    divisions,
    pools,
    colonyTypes,
    quarterTypes,
    colonies,
    quarters,
    users,
    parameters,
    categories,
    subcategories,
  ] = await Promise.all([
    k.selectFrom('divisions').select(['id', 'name', 'zone']).orderBy('id').execute(),
    k.selectFrom('pools').select(['id', 'division_id', 'name']).orderBy('id').execute(),
    k.selectFrom('colony_types').select(['id', 'division_id', 'title']).orderBy('id').execute(),
    k
      .selectFrom('quarter_types')
      .select(['id', 'division_id', 'title', 'position'])
      .orderBy('id')
      .execute(),
    k
      .selectFrom('colonies')
      .select(['id', 'pool_id', 'colony_type_id', 'name'])
      .orderBy('id')
      .execute(),
    k
      .selectFrom('quarters')
      .select(['colony_id', 'quarter_type_id', 'number', 'occupant_id'])
      .orderBy('id')
      .execute(),
    k
      .selectFrom('users')
      .select([
        'id',
        'username',
        'name',
        'position',
        'designation',
        'ph_number',
        'division_id',
        'pool_id',
      ])
      .orderBy('id')
      .execute(),
    k
      .selectFrom('feedback_parameters')
      .select(['division_id', 'title', 'position'])
      .orderBy('id')
      .execute(),
    k
      .selectFrom('complaint_categories')
      .select(['id', 'division_id', 'title', 'tat_days'])
      .orderBy('division_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    k
      .selectFrom('complaint_subcategories')
      .select(['category_id', 'title'])
      .orderBy('category_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  // Builds a lookup from id to text. A null id, such as the occupant of a vacant quarter, gives an
  // empty cell, and so does an id that is not in the table.
  const name = <T extends { id: number }>(rows: T[], of: (r: T) => string) => {
    const m = new Map(rows.map(r => [r.id, of(r)]));
    return (id: number | null) => (id === null ? '' : (m.get(id) ?? ''));
  };
  const division = name(divisions, d => d.name);
  const pool = name(pools, p => p.name);
  // A colony row stores its section but not its division, so the division's name is reached in two
  // steps: colony to pool, then pool to division.
  const poolDivision = new Map(pools.map(p => [p.id, p.division_id]));
  const colonyById = new Map(colonies.map(c => [c.id, c]));
  const user = name(users, u => u.username);
  const colonyType = name(colonyTypes, t => t.title);
  const quarterType = name(quarterTypes, t => t.title);
  // Sub-category titles grouped by category. They are pushed in query order, so each list is
  // already sorted by position and then id.
  const subsOf = new Map<number, string[]>();
  for (const s of subcategories) {
    const list = subsOf.get(s.category_id) ?? [];
    list.push(s.title);
    subsOf.set(s.category_id, list);
  }
  // The cell order of each kind must agree with its column list in `kinds`. Quarter types and
  // feedback parameters carry their position as a number; categories and sub-categories have no
  // such cell, so the order of their rows is the only trace of it. A staff member's section is
  // filled in for a PoolManager alone, even if another user's row has a `pool_id`.
  return {
    divisions: divisions.map(d => [d.name, d.zone]),
    sections: pools.map(p => [division(p.division_id), p.name]),
    colony_types: colonyTypes.map(t => [division(t.division_id), t.title]),
    colonies: colonies.map(c => [
      division(poolDivision.get(c.pool_id) ?? null),
      pool(c.pool_id),
      colonyType(c.colony_type_id),
      c.name,
    ]),
    quarter_types: quarterTypes.map(t => [division(t.division_id), t.title, String(t.position)]),
    quarters: quarters.map(q => {
      const c = colonyById.get(q.colony_id);
      return [
        division(c ? (poolDivision.get(c.pool_id) ?? null) : null),
        c ? pool(c.pool_id) : '',
        c?.name ?? '',
        quarterType(q.quarter_type_id),
        q.number,
        user(q.occupant_id),
      ];
    }),
    staff: users.map(u => [
      u.username,
      u.name,
      u.position,
      u.designation,
      u.ph_number,
      division(u.division_id),
      u.position === 'PoolManager' ? pool(u.pool_id) : '',
    ]),
    feedback_parameters: parameters.map(p => [
      division(p.division_id),
      p.title,
      String(p.position),
    ]),
    complaint_categories: categories.flatMap(c => {
      // A category becomes one row per sub-category, with its title and days repeated: two
      // sub-categories give two rows. The list with one empty title keeps a category without
      // sub-categories in the export, as a single row whose last cell is empty; an empty list
      // would drop it.
      const subs = subsOf.get(c.id) ?? [''];
      return subs.map(s => [division(c.division_id), c.title, String(c.tat_days), s]);
    }),
  };
}

/**
 * Writes the organisation as the import reads it: a workbook when `path` ends in `.xlsx`, else a
 * folder of CSV files (UTF-8 with a byte-order mark, for spreadsheets).
 */
export async function exportOrganisation(db: Db, path: string): Promise<void> {
  const rows = await organisationRows(db);
  // The ending is compared without regard to case, so `Staff.XLSX` is a workbook too. Any other
  // path is taken as a folder name.
  if (path.toLowerCase().endsWith('.xlsx')) {
    const workbook = new ExcelJS.Workbook();
    for (const kind of kindNames) {
      const sheet = workbook.addWorksheet(kind);
      sheet.addRow([...kinds[kind]]);
      // Every cell as text, so that numbers such as phone numbers and quarter numbers stay as written.
      for (const r of rows[kind]) sheet.addRow(r);
      // `@` is the spreadsheet format for text. It is set after the rows are added because
      // `eachRow` visits only rows that exist by then, the header included.
      sheet.eachRow(row => row.eachCell(cell => (cell.numFmt = '@')));
    }
    await workbook.xlsx.writeFile(path);
    return;
  }
  // With `recursive`, missing parent folders are made and an existing folder is no error. Files of
  // the same names in it are overwritten.
  mkdirSync(path, { recursive: true });
  for (const kind of kindNames) {
    const text = stringify([[...kinds[kind]], ...rows[kind]], { bom: true });
    writeFileSync(join(path, `${kind}.csv`), text);
  }
}
