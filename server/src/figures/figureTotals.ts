import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { recount } from '../db/migrations/012_totals_by_triggers';

/**
 * The dashboards' running totals held against a count over the records they count. The database
 * keeps them itself (`db/totalsTriggers.ts`); a difference means that records were written with
 * the triggers off (a restore of part of the tables, or SQLite's `REPLACE` from a connection
 * without `recursive_triggers`). Repairing counts every total again from the records.
 */

/** One total that differs from its count: which row of which table, and both values. */
export interface TotalDifference {
  table: 'colony_totals' | 'pool_totals' | 'quarter_totals';
  key: string;
  column: string;
  kept: number;
  counted: number;
}

interface Compared {
  table: TotalDifference['table'];
  keys: readonly string[];
  columns: readonly string[];
  kept: string;
  counted: string;
}

const compared: readonly Compared[] = [
  {
    table: 'colony_totals',
    keys: ['colony_id'],
    columns: ['feedbacks', 'value_sum', 'value_count', 'complaints'],
    kept: 'select colony_id, feedbacks, value_sum, value_count, complaints from colony_totals',
    counted: `select colony_id, sum(feedbacks) as feedbacks, sum(value_sum) as value_sum,
        sum(value_count) as value_count, sum(complaints) as complaints
      from (
        select colony_id, 1 as feedbacks, value_sum, value_count, 0 as complaints from feedbacks
        union all
        select colony_id, 0, 0, 0, 1 from complaints
      ) r
      group by colony_id`,
  },
  {
    table: 'pool_totals',
    keys: ['pool_id'],
    columns: ['requests'],
    kept: 'select pool_id, requests from pool_totals',
    counted: `select pool_id, count(*) as requests
      from (
        select pool_id from allotment_requests
        union all
        select pool_id from vacancy_requests
      ) r
      where pool_id is not null
      group by pool_id`,
  },
  {
    table: 'quarter_totals',
    keys: ['colony_id', 'quarter_type_id'],
    columns: ['quarters', 'occupied'],
    kept: 'select colony_id, quarter_type_id, quarters, occupied from quarter_totals',
    counted: `select colony_id, quarter_type_id, count(*) as quarters, count(occupant_id) as occupied
      from quarters
      group by colony_id, quarter_type_id`,
  },
];

type Row = Record<string, number>;

async function byKey(db: Db, query: string, keys: readonly string[]) {
  const { rows } = await sql.raw<Row>(query).execute(db.kysely);
  return new Map(rows.map(r => [keys.map(k => r[k]).join('/'), r]));
}

/**
 * Every total that differs from its count over the records. A missing row counts as zeros, so a
 * row of zeros kept for a colony without records is no difference.
 */
export async function totalDifferences(db: Db): Promise<TotalDifference[]> {
  const differences: TotalDifference[] = [];
  for (const { table, keys, columns, kept, counted } of compared) {
    const [k, c] = await Promise.all([byKey(db, kept, keys), byKey(db, counted, keys)]);
    for (const key of new Set([...k.keys(), ...c.keys()])) {
      for (const column of columns) {
        const keptValue = Number(k.get(key)?.[column] ?? 0);
        const countedValue = Number(c.get(key)?.[column] ?? 0);
        if (keptValue !== countedValue) {
          differences.push({ table, key, column, kept: keptValue, counted: countedValue });
        }
      }
    }
  }
  return differences.sort((a, b) => a.table.localeCompare(b.table) || a.key.localeCompare(b.key));
}

/** Counts every total again from the records, in one transaction. */
export async function repairTotals(db: Db): Promise<void> {
  await db.kysely.transaction().execute(async trx => {
    // Records written meanwhile wait, so that each is counted once.
    if (db.dialect === 'postgres') {
      await sql`lock table feedbacks, complaints, allotment_requests, vacancy_requests, quarters in share mode`.execute(
        trx,
      );
    }
    for (const statement of recount) await sql.raw(statement).execute(trx);
  });
}
