import type { DashboardFigures } from '@housing/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { ratingPercent } from '../figures/figures';
import type { Scope } from '../figures/scope';

/**
 * The dashboard of a scope computed from the records themselves, every one of them, without the
 * running totals: the figures the totals must add up to, whatever order the records came in.
 */
export async function dashboardFromRecords(
  { kysely: db }: Db,
  scope: Scope,
  today: string,
): Promise<DashboardFigures> {
  const colonies =
    'pool' in scope
      ? sql`select id from colonies where pool_id = ${scope.pool}`
      : sql`select c.id from colonies c join pools p on p.id = c.pool_id where p.division_id = ${scope.division}`;
  const pools =
    'pool' in scope
      ? sql`select id from pools where id = ${scope.pool}`
      : sql`select id from pools where division_id = ${scope.division}`;
  const ratings = (when: ReturnType<typeof sql>) =>
    sql`(select count(*) as n, sum(value_sum) as s, sum(value_count) as c from feedbacks
      where colony_id in (${colonies}) and ${when})`;
  const count = (
    table: string,
    key: string,
    of: ReturnType<typeof sql>,
    when: ReturnType<typeof sql>,
  ) => sql`(select count(*) from ${sql.table(table)} where ${sql.ref(key)} in (${of}) and ${when})`;
  const requests = (when: ReturnType<typeof sql>) =>
    sql`${count('allotment_requests', 'pool_id', pools, when)} + ${count('vacancy_requests', 'pool_id', pools, when)}`;
  const onToday = sql`day = ${today}`;
  const always = sql`1 = 1`;
  const { rows } = await sql<{
    st: number;
    so: number;
    ft: number;
    fo: number;
    ct: number;
    co: number;
    occ: number;
    total: number;
    rt: number;
    ro: number;
  }>`
    select
      ${ratingPercent(sql.ref('t.s'), sql.ref('t.c'))} as st,
      ${ratingPercent(sql.ref('a.s'), sql.ref('a.c'))} as so,
      t.n as ft, a.n as fo,
      ${count('complaints', 'colony_id', colonies, onToday)} as ct,
      ${count('complaints', 'colony_id', colonies, always)} as co,
      (select count(occupant_id) from quarters where colony_id in (${colonies})) as occ,
      (select count(*) from quarters where colony_id in (${colonies})) as total,
      ${requests(onToday)} as rt,
      ${requests(always)} as ro
    from ${ratings(onToday)} t, ${ratings(always)} a
  `.execute(db);
  const r = rows[0];
  if (!r) throw new Error('no row');
  return {
    service: { today: r.st, overall: r.so },
    feedback: { today: r.ft, overall: r.fo },
    complaint: { today: r.ct, overall: r.co },
    occupancy: { occ: r.occ, total: r.total },
    request: { today: r.rt, overall: r.ro },
  };
}
