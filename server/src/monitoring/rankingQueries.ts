import type { RankingEntry } from '@housing/contract';
import type { Db } from '../db/connect';
import { byName, countOrZero, meanRating, ratingPercent } from './figures';
import { colonyIdsOf, members, rowKey, type DayRange, type Scope } from './scope';

/**
 * Feedback per colony of a pool or per pool of a division over a range: `count` records,
 * `rating` their mean rating and `percent` that mean as a percentage of 5, one decimal each;
 * 0 where there are none.
 */
export async function feedbackRanking(
  { kysely: db, dialect }: Db,
  scope: Scope,
  range: DayRange,
): Promise<RankingEntry[]> {
  const totals = db
    .selectFrom('feedbacks')
    .innerJoin('colonies', 'colonies.id', 'feedbacks.colony_id')
    .where('feedbacks.colony_id', 'in', colonyIdsOf(db, scope))
    .where('feedbacks.day', '>=', range.start)
    .where('feedbacks.day', '<=', range.end)
    .groupBy(rowKey(scope))
    .select(eb => [
      eb.ref(rowKey(scope)).as('row_id'),
      eb.fn.countAll<number>().as('records'),
      eb.fn.sum<number>('feedbacks.value_sum').as('value_sum'),
      eb.fn.sum<number>('feedbacks.value_count').as('value_count'),
    ]);
  return db
    .selectFrom(members(db, scope).as('m'))
    .leftJoin(totals.as('t'), 't.row_id', 'm.id')
    .select(eb => [
      'm.id',
      'm.name',
      countOrZero(eb.ref('t.records')).as('count'),
      ratingPercent(eb.ref('t.value_sum'), eb.ref('t.value_count')).as('percent'),
      meanRating(eb.ref('t.value_sum'), eb.ref('t.value_count')).as('rating'),
    ])
    .orderBy(byName(dialect, 'm.name'))
    .orderBy('m.id')
    .execute();
}

/** Complaints per colony of a pool or per pool of a division filed within a range, and how many
 * of them are still "Pending". */
export async function complaintRanking(
  { kysely: db, dialect }: Db,
  scope: Scope,
  range: DayRange,
): Promise<RankingEntry[]> {
  const totals = db
    .selectFrom('complaints')
    .innerJoin('colonies', 'colonies.id', 'complaints.colony_id')
    .where('complaints.colony_id', 'in', colonyIdsOf(db, scope))
    .where('complaints.day', '>=', range.start)
    .where('complaints.day', '<=', range.end)
    .groupBy(rowKey(scope))
    .select(eb => [
      eb.ref(rowKey(scope)).as('row_id'),
      eb.fn.countAll<number>().as('records'),
      eb.fn
        .sum<number>(eb.case().when('complaints.status', '=', 'Pending').then(1).else(0).end())
        .as('pending'),
    ]);
  return db
    .selectFrom(members(db, scope).as('m'))
    .leftJoin(totals.as('t'), 't.row_id', 'm.id')
    .select(eb => [
      'm.id',
      'm.name',
      countOrZero(eb.ref('t.records')).as('count'),
      countOrZero(eb.ref('t.pending')).as('pending'),
    ])
    .orderBy(byName(dialect, 'm.name'))
    .orderBy('m.id')
    .execute();
}
