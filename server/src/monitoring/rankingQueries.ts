import type { Figure, RankingEntry } from '@housing/contract';
import {
  sql,
  type AliasedExpression,
  type AliasedSelectQueryBuilder,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type Nullable,
} from 'kysely';
import type { Db } from '../db/connect';
import type { Database } from '../db/schema';
import { byName, countOrZero, meanRating, ratingPercent } from '../figures/figures';
import { colonyIdsOf, members, rowKey, type DayRange, type Scope } from '../figures/scope';

/** The tables of the records that the rankings count, each kept by colony and day. */
type RankedRecords = 'feedbacks' | 'complaints';

/**
 * The records of a table within the scope and the range, grouped by the ranking's row: its id
 * (`row_id`), its number of records (`records`) and what `figures` adds up of them, by the
 * columns of that table (`r.…`).
 */
function recordsByRow<T extends RankedRecords, F extends string>(
  db: Kysely<Database>,
  table: T,
  scope: Scope,
  range: DayRange,
  figures: (
    column: (name: keyof Database[T] & string) => Expression<number>,
  ) => AliasedExpression<number, F>[],
) {
  const column = (name: string) => sql.ref<number>(`r.${name}`);
  return db
    .selectFrom(db.dynamic.table(table as RankedRecords).as('r'))
    .innerJoin('colonies', 'colonies.id', 'r.colony_id')
    .where('r.colony_id', 'in', colonyIdsOf(db, scope))
    .where('r.day', '>=', range.start)
    .where('r.day', '<=', range.end)
    .groupBy(rowKey(scope))
    .select(eb => [
      eb.ref(rowKey(scope)).as('row_id'),
      eb.fn.countAll<number>().as('records'),
      ...figures(column),
    ]);
}

/**
 * Feedback per colony of a pool or per pool of a division over a range: `count` records,
 * `rating` their mean rating and `percent` that mean as a percentage of 5, one decimal each;
 * 0 where there are none.
 */
export function feedbackRanking(
  database: Db,
  scope: Scope,
  range: DayRange,
): Promise<RankingEntry[]> {
  const totals = recordsByRow(database.kysely, 'feedbacks', scope, range, column => [
    sql<number>`sum(${column('value_sum')})`.as('value_sum'),
    sql<number>`sum(${column('value_count')})`.as('value_count'),
  ]);
  return rankMembers(database, scope, totals, eb => [
    ratingPercent(eb.ref('t.value_sum'), eb.ref('t.value_count')).as('percent'),
    meanRating(eb.ref('t.value_sum'), eb.ref('t.value_count')).as('rating'),
  ]);
}

/** Complaints per colony of a pool or per pool of a division filed within a range, and how many
 * of them are still "Pending". */
export function complaintRanking(
  database: Db,
  scope: Scope,
  range: DayRange,
): Promise<RankingEntry[]> {
  const totals = recordsByRow(database.kysely, 'complaints', scope, range, column => [
    sql<number>`sum(case when ${column('status')} = ${'Pending'} then 1 else 0 end)`.as('pending'),
  ]);
  return rankMembers(database, scope, totals, eb => [
    countOrZero(eb.ref('t.pending')).as('pending'),
  ]);
}

/** The figures a ranking row holds beside its `count` of records. */
type RowFigure = keyof Omit<RankingEntry, 'id' | 'name' | 'count'>;

/** The totals of one ranking row: its id, its number of records, and what else they add up. */
type RowTotals = { row_id: number; records: number };

/**
 * Every member of the scope (each colony of a pool, or each pool of a division) once, ordered by
 * name then id, with the `count` of its records in `totals` and its `figures` from those totals;
 * a member without records has null totals, which the figures read as 0.
 */
function rankMembers<T extends RowTotals>(
  { kysely: db, dialect }: Db,
  scope: Scope,
  totals: { as(alias: 't'): AliasedSelectQueryBuilder<T, 't'> },
  figures: (
    eb: ExpressionBuilder<{ m: { id: number; name: string }; t: Nullable<T> }, 'm' | 't'>,
  ) => AliasedExpression<Figure, RowFigure>[],
): Promise<RankingEntry[]> {
  return db
    .selectFrom(members(db, scope).as('m'))
    .leftJoin(totals.as('t'), 't.row_id', 'm.id')
    .select(eb => ['m.id', 'm.name', countOrZero(eb.ref('t.records')).as('count'), ...figures(eb)])
    .orderBy(byName(dialect, 'm.name'))
    .orderBy('m.id')
    .execute();
}
