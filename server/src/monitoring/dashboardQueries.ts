import type { DashboardFigures } from '@housing/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { ratingPercent } from '../figures/figures';
import type { Scope } from '../figures/scope';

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
 * One statement of independent aggregates. Today's figures are answered from one index each (by
 * colony and day, or pool and day) without reading the records; the all-time figures from the
 * running totals, one row per colony or pool, so that neither grows with the history. It is
 * written out as SQL because building it from query-builder calls took three times as long as
 * running it.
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
  // Requests keep the pool they are counted in, which some have without a colony.
  const requestsInScope =
    'pool' in scope
      ? sql`pool_id = ${scope.pool}`
      : sql`pool_id in (select id from pools where division_id = ${scope.division})`;
  const onToday = sql`day = ${today}`;
  const records = (table: string, where = inScope) =>
    sql`(select count(*) from ${sql.table(table)} where ${where} and ${onToday})`;

  const { rows } = await sql<DashboardRow>`
    select
      ${ratingPercent(sql.ref('ft.value_sum'), sql.ref('ft.value_count'))} as service_today,
      ${ratingPercent(sql.ref('t.value_sum'), sql.ref('t.value_count'))} as service_overall,
      ft.records as feedback_today,
      coalesce(t.feedbacks, 0) as feedback_overall,
      ${records('complaints')} as complaint_today,
      coalesce(t.complaints, 0) as complaint_overall,
      q.occ,
      q.total,
      ${records('allotment_requests', requestsInScope)} + ${records('vacancy_requests', requestsInScope)} as request_today,
      coalesce(r.requests, 0) as request_overall
    from (select sum(feedbacks) as feedbacks, sum(value_sum) as value_sum, sum(value_count) as value_count, sum(complaints) as complaints from colony_totals where ${inScope}) t,
      (select count(*) as records, sum(value_sum) as value_sum, sum(value_count) as value_count from feedbacks where ${inScope} and ${onToday}) ft,
      (select sum(requests) as requests from pool_totals where ${requestsInScope}) r,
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
