import type { ColonyRequests, RequestCountRow, RequestEntry } from '@housing/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { withoutNulls } from '../db/withoutNulls';
import { byName, countOrZero } from '../figures/figures';
import { members, type Scope } from '../figures/scope';

type RequestTable = 'allotment_requests' | 'vacancy_requests';

/**
 * New-quarter requests plus vacating notices per colony of a pool or per pool of a division, all
 * time, each counted where it was made (the resident's colony, or what a resident without a
 * quarter asked for). A request counted in a pool without a colony adds to its pool's count
 * only.
 */
export function requestCounts(
  { kysely: db, dialect }: Db,
  scope: Scope,
): Promise<RequestCountRow[]> {
  const counted = (table: RequestTable) => {
    const from = db.selectFrom(`${table} as r` as 'allotment_requests as r');
    return 'pool' in scope
      ? from.select('r.colony_id as row_id').where('r.pool_id', '=', scope.pool)
      : from
          .select('r.pool_id as row_id')
          .where(
            'r.pool_id',
            'in',
            db
              .selectFrom('pools')
              .select('pools.id')
              .where('pools.division_id', '=', scope.division),
          );
  };
  const totals = db
    .selectFrom(counted('allotment_requests').unionAll(counted('vacancy_requests')).as('r'))
    .groupBy('r.row_id')
    .select(eb => ['r.row_id', eb.fn.countAll<number>().as('requests')]);
  return db
    .selectFrom(members(db, scope).as('m'))
    .leftJoin(totals.as('t'), 't.row_id', 'm.id')
    .select(eb => ['m.id', 'm.name', countOrZero(eb.ref('t.requests')).as('count')])
    .orderBy(byName(dialect, 'm.name'))
    .orderBy('m.id')
    .execute();
}

/**
 * The requests counted in one colony, oldest first: `allot` the new-quarter requests, `vac` the
 * vacating notices, each with the resident's name, the quarter it was made from ("" for none),
 * the department (the resident's division, as the resident's own card names it) and its day.
 */
export async function colonyRequests(db: Db, colonyId: number): Promise<ColonyRequests> {
  const [allot, vac] = await Promise.all([
    allotmentEntries(db, colonyId),
    noticeEntries(db, colonyId),
  ]);
  return { allot, vac };
}

const present = (row: object) => withoutNulls(row) as RequestEntry;

function allotmentEntries({ kysely: db }: Db, colonyId: number): Promise<RequestEntry[]> {
  return db
    .selectFrom('allotment_requests as r')
    .innerJoin('users', 'users.id', 'r.user_id')
    .innerJoin('divisions', 'divisions.id', 'users.division_id')
    .leftJoin('quarters', 'quarters.id', 'r.quarter_id')
    .leftJoin('quarters as aq', 'aq.id', 'r.allotted_quarter_id')
    .leftJoin('colonies as ac', 'ac.id', 'aq.colony_id')
    .where('r.colony_id', '=', colonyId)
    .select(eb => [
      'r.id',
      'users.name as user',
      eb.fn.coalesce('quarters.number', eb.val('')).as('quarter'),
      'divisions.name as department',
      'r.day as date',
      'r.state',
      sql<string | null>`ac.name || ' ' || aq.number`.as('allotted'),
      'r.holds_from as from',
      'r.reason',
    ])
    .orderBy('r.day')
    .orderBy('r.id')
    .execute()
    .then(rows => rows.map(present));
}

function noticeEntries({ kysely: db }: Db, colonyId: number): Promise<RequestEntry[]> {
  return db
    .selectFrom('vacancy_requests as r')
    .innerJoin('users', 'users.id', 'r.user_id')
    .innerJoin('divisions', 'divisions.id', 'users.division_id')
    .leftJoin('quarters', 'quarters.id', 'r.quarter_id')
    .where('r.colony_id', '=', colonyId)
    .select(eb => [
      'r.id',
      'users.name as user',
      eb.fn.coalesce('quarters.number', eb.val('')).as('quarter'),
      'divisions.name as department',
      'r.day as date',
      'r.state',
      'r.vacate_on',
      'r.handed_over_on as on',
    ])
    .orderBy('r.day')
    .orderBy('r.id')
    .execute()
    .then(rows => rows.map(present));
}
