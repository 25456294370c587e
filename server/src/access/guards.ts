import 'fastify';
import type { Db } from '../db/connect';
import { batchedQuery } from '../db/batchedQuery';
import type { Position } from '../db/schema';
import { forbidden, notFound } from '../http/errors';

/** The signed-in user of a request, read from the verified access token and the users table. */
export interface Caller {
  id: number;
  username: string;
  position: Position;
  division_id: number;
  pool_id: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on every route but the sign-in. */
    caller: Caller;
  }
}

const divisionById = batchedQuery(
  (k, ids) => k.selectFrom('divisions').select('id').where('id', ids.op, ids.values),
  division => division.id,
);

const poolById = batchedQuery(
  (k, ids) => k.selectFrom('pools').select(['id', 'division_id']).where('id', ids.op, ids.values),
  pool => pool.id,
);

const colonyPool = batchedQuery(
  (k, ids) =>
    k
      .selectFrom('colonies')
      .innerJoin('pools', 'pools.id', 'colonies.pool_id')
      .select(['colonies.id', 'pools.id as pool_id', 'pools.division_id'])
      .where('colonies.id', ids.op, ids.values),
  colony => colony.id,
);

const isAdminOf = (caller: Caller, divisionId: number) =>
  caller.position === 'ManagerAdmin' && caller.division_id === divisionId;

/** A resident acting for themself: the user name in the path or body must be the caller's. */
export function requireSelfResident(caller: Caller, username: string): void {
  if (caller.position !== 'Resident' || caller.username !== username) throw forbidden();
}

// The caller's own division exists (users.division_id is a foreign key that restricts deletes),
// so the division is looked up only to tell a division that does not exist (404) from one that is
// not the caller's (403).

/** Any user of the division. */
export async function requireDivisionMember(db: Db, caller: Caller, divisionId: number) {
  if (caller.division_id === divisionId) return;
  await divisionExists(db, divisionId);
  throw forbidden();
}

/** An administrator of the division. */
export async function requireDivisionAdmin(db: Db, caller: Caller, divisionId: number) {
  if (isAdminOf(caller, divisionId)) return;
  await divisionExists(db, divisionId);
  throw forbidden();
}

/** The pool's manager, or an administrator of its division. */
export async function requirePoolAccess(db: Db, caller: Caller, poolId: number) {
  const [pool] = await poolById(db, poolId);
  if (!pool) throw notFound('pool');
  const manages = caller.position === 'PoolManager' && caller.pool_id === pool.id;
  if (!manages && !isAdminOf(caller, pool.division_id)) throw forbidden();
}

/** The manager of the colony's pool, or an administrator of its division. */
export async function requireColonyAccess(db: Db, caller: Caller, colonyId: number) {
  const [colony] = await colonyPool(db, colonyId);
  if (!colony) throw notFound('colony');
  const manages = caller.position === 'PoolManager' && caller.pool_id === colony.pool_id;
  if (!manages && !isAdminOf(caller, colony.division_id)) throw forbidden();
}

async function divisionExists(db: Db, divisionId: number) {
  const [found] = await divisionById(db, divisionId);
  if (!found) throw notFound('division');
}
