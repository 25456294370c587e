import type { DashboardFigures } from '@housing/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { ratingPercent } from './figures';
import type { Scope } from './scope';

interface DashboardRow {
  service_today: number;
  service_overall: number;
  feedback_today: number;
  feedback_overall: number;
  complaint_today: number;
  complaint_overall: number;
  occ: number;
  total: number;
  request_today: number;
  request_overall: number;
}

/**
 * The dashboard of a pool or a division: service rating (percent of 5, one decimal), feedback
 * records, complaints and requests (new-quarter requests plus vacating notices) of `today` and of
 * all time, and the occupied and all quarters.
 *
 * One statement of independent aggregates, each answered from one index (by colony, or by colony
 * and day for today's figures) without reading the records. It is written out as SQL because
 * building it from query-builder calls took three times as long as running it.
 */
export async function dashboardFigures(
  { kysely: db }: Db,
  scope: Scope,
  today: string,
): Promise<DashboardFigures> {
  const inScope =
    'pool' in scope
      ? sql`colony_id in (select id from colonies where pool_id = ${scope.pool})`
      : sql`colony_id in (select c.id from colonies c join pools p on p.id = c.pool_id where p.division_id = ${scope.division})`;
  // Requests keep the section they are counted in, which some have without a colony.
  const requestsInScope =
    'pool' in scope
      ? sql`pool_id = ${scope.pool}`
      : sql`pool_id in (select id from pools where division_id = ${scope.division})`;
  const onToday = sql`and day = ${today}`;
  const ratings = (when: typeof onToday | ReturnType<typeof sql.raw>) =>
    sql`(select count(*) as records, sum(value_sum) as value_sum, sum(value_count) as value_count from feedbacks where ${inScope} ${when})`;
  const records = (
    table: string,
    when: typeof onToday | ReturnType<typeof sql.raw>,
    where = inScope,
  ) => sql`(select count(*) from ${sql.table(table)} where ${where} ${when})`;
  const requests = (when: typeof onToday | ReturnType<typeof sql.raw>) =>
    sql`${records('allotment_requests', when, requestsInScope)} + ${records('vacancy_requests', when, requestsInScope)}`;
  const always = sql.raw('');

  const { rows } = await sql<DashboardRow>`
    select
      ${ratingPercent(sql.ref('ft.value_sum'), sql.ref('ft.value_count'))} as service_today,
      ${ratingPercent(sql.ref('f.value_sum'), sql.ref('f.value_count'))} as service_overall,
      ft.records as feedback_today,
      f.records as feedback_overall,
      ${records('complaints', onToday)} as complaint_today,
      ${records('complaints', always)} as complaint_overall,
      q.occ,
      q.total,
      ${requests(onToday)} as request_today,
      ${requests(always)} as request_overall
    from ${ratings(always)} f,
      ${ratings(onToday)} ft,
      (select count(occupant_id) as occ, count(*) as total from quarters where ${inScope}) q
  `.execute(db);
  const row = rows[0];
  if (!row) throw new Error('the dashboard query returned no row');
  return {
    service: { today: row.service_today, overall: row.service_overall },
    feedback: { today: row.feedback_today, overall: row.feedback_overall },
    complaint: { today: row.complaint_today, overall: row.complaint_overall },
    occupancy: { occ: row.occ, total: row.total },
    request: { today: row.request_today, overall: row.request_overall },
  };
}
