import type { ColonyRequests, RequestCountRow, RequestEntry } from '@housing/contract';
import type { Db } from '../db/connect';
import { byName, countOrZero } from '../monitoring/figures';
import { colonyIdsOf, members, rowKey, type Scope } from '../monitoring/scope';

/**
 * New-quarter requests plus vacating notices per colony of a pool or per pool of a division, all
 * time, each counted in the colony the resident lived in when making it.
 */
export function requestCounts(
  { kysely: db, dialect }: Db,
  scope: Scope,
): Promise<RequestCountRow[]> {
  const requests = db
    .selectFrom('allotment_requests')
    .select('allotment_requests.colony_id')
    .where('allotment_requests.colony_id', 'in', colonyIdsOf(db, scope))
    .unionAll(
      db
        .selectFrom('vacancy_requests')
        .select('vacancy_requests.colony_id')
        .where('vacancy_requests.colony_id', 'in', colonyIdsOf(db, scope)),
    );
  const totals = db
    .selectFrom(requests.as('r'))
    .innerJoin('colonies', 'colonies.id', 'r.colony_id')
    .groupBy(rowKey(scope))
    .select(eb => [eb.ref(rowKey(scope)).as('row_id'), eb.fn.countAll<number>().as('requests')]);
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
 * vacating notices, each with the resident's name, quarter and department (the resident's
 * division, as the resident's own card names it) and the day it was made.
 */
export async function colonyRequests(db: Db, colonyId: number): Promise<ColonyRequests> {
  const [allot, vac] = await Promise.all([
    requestEntries(db, 'allotment_requests', colonyId),
    requestEntries(db, 'vacancy_requests', colonyId),
  ]);
  return { allot, vac };
}

type RequestTable = 'allotment_requests' | 'vacancy_requests';

function requestEntries(
  { kysely: db }: Db,
  table: RequestTable,
  colonyId: number,
): Promise<RequestEntry[]> {
  // Both tables share the columns read here; the alias lets one query serve either.
  const from = `${table} as r` as 'allotment_requests as r';
  return db
    .selectFrom(from)
    .innerJoin('users', 'users.id', 'r.user_id')
    .innerJoin('divisions', 'divisions.id', 'users.division_id')
    .leftJoin('quarters', 'quarters.occupant_id', 'users.id')
    .where('r.colony_id', '=', colonyId)
    .select(eb => [
      'r.id',
      'users.name as user',
      eb.fn.coalesce('quarters.number', eb.val('')).as('quarter'),
      'divisions.name as department',
      'r.day as date',
    ])
    .orderBy('r.day')
    .orderBy('r.id')
    .execute();
}
