import type { DashboardFigures } from '@housing/contract';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connect';
import { countOrZero, ratingPercent } from './figures';
import { colonyIdsOf, type Scope } from './scope';

/**
 * The dashboard of a pool or a division: service rating (percent of 5, one decimal), feedback
 * records, complaints and requests (new-quarter requests plus vacating notices) of `today` and of
 * all time, and the occupied and all quarters.
 */
export async function dashboardFigures(
  { kysely: db }: Db,
  scope: Scope,
  today: string,
): Promise<DashboardFigures> {
  /** The sum of `value` over the rows of `today`; 0 when there are none. */
  const sumToday = (value: RawBuilder<unknown>) =>
    countOrZero(sql<number>`sum(case when ${sql.ref('day')} = ${today} then ${value} else 0 end)`);
  const recordsToday = sumToday(sql`1`);

  const feedback = db
    .selectFrom('feedbacks')
    .where('feedbacks.colony_id', 'in', colonyIdsOf(db, scope))
    .select(eb => [
      eb.fn.countAll<number>().as('overall'),
      recordsToday.as('today'),
      ratingPercent(eb.fn.sum('value_sum'), eb.fn.sum('value_count')).as('overall_percent'),
      ratingPercent(sumToday(sql.ref('value_sum')), sumToday(sql.ref('value_count'))).as(
        'today_percent',
      ),
    ])
    .executeTakeFirstOrThrow();

  const complaints = db
    .selectFrom('complaints')
    .where('complaints.colony_id', 'in', colonyIdsOf(db, scope))
    .select(eb => [eb.fn.countAll<number>().as('overall'), recordsToday.as('today')])
    .executeTakeFirstOrThrow();

  const quarters = db
    .selectFrom('quarters')
    .where('quarters.colony_id', 'in', colonyIdsOf(db, scope))
    .select(eb => [
      eb.fn.count<number>('occupant_id').as('occ'),
      eb.fn.countAll<number>().as('total'),
    ])
    .executeTakeFirstOrThrow();

  const requestDays = db
    .selectFrom('allotment_requests')
    .select('day')
    .where('allotment_requests.colony_id', 'in', colonyIdsOf(db, scope))
    .unionAll(
      db
        .selectFrom('vacancy_requests')
        .select('day')
        .where('vacancy_requests.colony_id', 'in', colonyIdsOf(db, scope)),
    );
  const requests = db
    .selectFrom(requestDays.as('r'))
    .select(eb => [eb.fn.countAll<number>().as('overall'), recordsToday.as('today')])
    .executeTakeFirstOrThrow();

  const [f, c, q, r] = await Promise.all([feedback, complaints, quarters, requests]);
  return {
    service: { today: f.today_percent, overall: f.overall_percent },
    feedback: { today: f.today, overall: f.overall },
    complaint: { today: c.today, overall: c.overall },
    occupancy: { occ: q.occ, total: q.total },
    request: { today: r.today, overall: r.overall },
  };
}
