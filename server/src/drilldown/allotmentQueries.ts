import type { MatchingQuarter, WaitingEntry } from '@housing/contract';
import type { Caller } from '../access/guards';
import type { Db } from '../db/connect';
import { withoutNulls } from '../db/withoutNulls';
import { HttpError } from '../http/errors';
import { allotIn, handOverIn, refuseIn, type Decision } from '../requests/decisions';
import { matchingVacant, quarterFits, quarterMatches } from '../requests/waitingList';
import { wantedNames } from '../requests/wanted';

/** The waiting requests counted in a section or in one colony. */
export type WaitingScope = { pool: number } | { colony: number };

/**
 * The waiting list of a section or a colony, in its order, each request with the resident, the
 * quarter they live in, what they ask for by name, and the number of vacant quarters matching it.
 */
export function waitingList({ kysely: db }: Db, scope: WaitingScope): Promise<WaitingEntry[]> {
  return db
    .selectFrom('allotment_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('quarters as home', 'home.id', 'r.quarter_id')
    .where('r.state', '=', 'Waiting')
    .$if('pool' in scope, qb => qb.where('r.pool_id', '=', 'pool' in scope ? scope.pool : 0))
    .$if('colony' in scope, qb =>
      qb.where('r.colony_id', '=', 'colony' in scope ? scope.colony : 0),
    )
    .select(eb => [
      'r.id',
      'u.name as user',
      eb.fn.coalesce('home.number', eb.val('')).as('quarter'),
      'r.day as date',
      ...wantedNames,
      matchingVacant.as('vacant'),
    ])
    .orderBy('r.day')
    .orderBy('r.id')
    .execute()
    .then(rows => rows.map(row => withoutNulls({ ...row, vacant: Number(row.vacant) })));
}

/** A new-quarter request with what deciding it needs; undefined for an unknown one. */
export function allotmentRequest({ kysely: db }: Db, id: number) {
  return db
    .selectFrom('allotment_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'r.pool_id', 'r.state', 'u.division_id'])
    .where('r.id', '=', id)
    .executeTakeFirst();
}

/** A vacating notice with what handing it over needs; undefined for an unknown one. */
export function vacancyNotice({ kysely: db }: Db, id: number) {
  return db
    .selectFrom('vacancy_requests as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['v.id', 'v.user_id', 'v.pool_id', 'v.quarter_id', 'v.state', 'v.vacate_on'])
    .select('u.division_id')
    .where('v.id', '=', id)
    .executeTakeFirst();
}

/** A quarter's section and division; undefined for an unknown one. */
export function quarterPlace({ kysely: db }: Db, id: number) {
  return db
    .selectFrom('quarters as q')
    .innerJoin('colonies as c', 'c.id', 'q.colony_id')
    .innerJoin('pools as p', 'p.id', 'c.pool_id')
    .select(['q.id', 'c.pool_id', 'p.division_id'])
    .where('q.id', '=', id)
    .executeTakeFirst();
}

/**
 * The vacant quarters that match the request and that the caller may allot: of the caller's
 * section for a pool manager, of the division for its administrator. By colony, then number.
 */
export function matchingQuarters(
  { kysely: db }: Db,
  requestId: number,
  caller: Caller,
): Promise<MatchingQuarter[]> {
  return db
    .selectFrom('allotment_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('quarters as q', join => join.onTrue())
    .innerJoin('colonies as c', 'c.id', 'q.colony_id')
    .innerJoin('pools as p', 'p.id', 'c.pool_id')
    .innerJoin('quarter_types as qt', 'qt.id', 'q.quarter_type_id')
    .where('r.id', '=', requestId)
    .where(quarterMatches)
    .$if(caller.position === 'PoolManager', qb => qb.where('c.pool_id', '=', caller.pool_id ?? 0))
    .$if(caller.position !== 'PoolManager', qb =>
      qb.where('p.division_id', '=', caller.division_id),
    )
    .select(['q.id', 'c.name as colony', 'q.number', 'qt.title as type'])
    .orderBy('c.name')
    .orderBy('q.number')
    .orderBy('q.id')
    .execute();
}

/** Whether the quarter is what the request asks for (its vacancy is checked as it is taken). */
export async function quarterFitsRequest({ kysely: db }: Db, requestId: number, quarterId: number) {
  const row = await db
    .selectFrom('allotment_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('quarters as q', join => join.on('q.id', '=', quarterId))
    .innerJoin('colonies as c', 'c.id', 'q.colony_id')
    .innerJoin('pools as p', 'p.id', 'c.pool_id')
    .where('r.id', '=', requestId)
    .where(quarterFits)
    .select('q.id')
    .executeTakeFirst();
  return row !== undefined;
}

export type { Decision };

const decided = (error: string) => new HttpError(409, error);

/**
 * Runs a decision that changes quarters, again when PostgreSQL ended it for a deadlock: the totals
 * kept by triggers on the quarters may be locked in opposite orders by two decisions at once.
 */
async function withDeadlockRetry<T>(decide: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await decide();
    } catch (err) {
      if (attempt >= 3 || (err as { code?: unknown }).code !== '40P01') throw err;
    }
  }
}

/**
 * Allots the quarter to the request's resident, in one transaction: the request becomes
 * "Allotted" from today, the resident the quarter's occupant, the resident's earlier quarter
 * vacant, and a vacating notice of that quarter "Handed over". A request decided meanwhile, or a
 * quarter taken meanwhile, refuses it all with 409. The quarter is claimed by a conditional
 * update, so of two allotments of one quarter at once the database lets exactly one through.
 */
export const allot = (
  db: Db,
  request: { id: number; user_id: number },
  quarterId: number,
  decision: Decision,
) => withDeadlockRetry(() => allotOnce(db, request, quarterId, decision));

async function allotOnce(
  { kysely: db, dialect }: Db,
  request: { id: number; user_id: number },
  quarterId: number,
  decision: Decision,
) {
  return db.transaction().execute(async trx => {
    // The request is locked first, so that two decisions on it follow one another. The quarter
    // is claimed before the request names it: naming it takes a key-share lock on the quarter,
    // which would hold up the claim of another allotment of the same quarter.
    const current = await trx
      .selectFrom('allotment_requests')
      .select('state')
      .where('id', '=', request.id)
      .$if(dialect === 'postgres', qb => qb.forUpdate())
      .executeTakeFirst();
    if (current?.state !== 'Waiting') throw decided('This request has already been decided.');
    await allotIn(trx, request, quarterId, decision);
    const quarter = await trx
      .selectFrom('quarters as q')
      .innerJoin('colonies as c', 'c.id', 'q.colony_id')
      .select(['c.name', 'q.number'])
      .where('q.id', '=', quarterId)
      .executeTakeFirstOrThrow();
    return { quarter: `${quarter.name} ${quarter.number}`, from: decision.day };
  });
}

/** Refuses a waiting request with its reason; 409 when it was decided meanwhile. */
export async function refuse(
  { kysely: db }: Db,
  requestId: number,
  reason: string,
  decision: Decision,
) {
  await db.transaction().execute(trx => refuseIn(trx, requestId, reason, decision));
}

/**
 * Hands over the notice's quarter: the notice becomes "Handed over" today and the quarter vacant,
 * if its resident still occupies it. 409 when it was handed over meanwhile.
 */
export const handOver = (
  db: Db,
  notice: { id: number; user_id: number; quarter_id: number | null },
  decision: Decision,
) => withDeadlockRetry(() => handOverOnce(db, notice, decision));

async function handOverOnce(
  { kysely: db }: Db,
  notice: { id: number; user_id: number; quarter_id: number | null },
  decision: Decision,
) {
  await db.transaction().execute(trx => handOverIn(trx, notice, decision));
  return decision.day;
}
