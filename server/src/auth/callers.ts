import type { Db } from '../db/connect';
import { batchedQuery } from '../db/batchedQuery';
import type { Caller } from '../access/guards';

const callersById = batchedQuery(
  (k, ids) =>
    k
      .selectFrom('users')
      .select([
        'id',
        'username',
        'position',
        'division_id',
        'pool_id',
        'disabled',
        'password_version',
        'kept_session',
        'must_change_password',
      ])
      .where('id', ids.op, ids.values),
  user => user.id,
);

/**
 * Reads the user of a request from the users table, for every request: a deleted or disabled
 * user is unknown at once, and a changed role or pool applies at once, on every instance. The users of
 * the requests that reach the service within one turn of the event loop are read together, by
 * one query after that turn, instead of one query each; a failed read fails each of them.
 */
export interface CallerRecord extends Caller {
  disabled: number;
  password_version: number;
  kept_session: string | null;
  /** 1 while the user holds an initial password, which opens only its own change. */
  must_change_password: number;
}

export async function readCaller(db: Db, id: number): Promise<CallerRecord | undefined> {
  const [user] = await callersById(db, id);
  return user;
}
