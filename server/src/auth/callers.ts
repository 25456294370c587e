import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { preparedQuery } from '../db/preparedQuery';
import type { Caller } from './guards';

const onPostgres = preparedQuery((k, ids: number[]) =>
  k
    .selectFrom('users')
    .select(['id', 'username', 'position', 'division_id', 'pool_id'])
    .where('id', '=', sql<number>`any(${ids})`),
);

// SQLite binds no arrays: the ids come as one JSON array.
const onSqlite = preparedQuery((k, ids: string) =>
  k
    .selectFrom('users')
    .select(['id', 'username', 'position', 'division_id', 'pool_id'])
    .where('id', 'in', sql<number>`(select value from json_each(${ids}))`),
);

const callersByIds = (db: Db, ids: number[]) =>
  db.dialect === 'postgres' ? onPostgres(db, ids) : onSqlite(db, JSON.stringify(ids));

interface Waiting {
  resolve(caller: Caller | undefined): void;
  reject(err: unknown): void;
}

/**
 * Reads the user of a request from the users table, for every request: a deleted user is
 * unknown at once, and a changed role or pool applies at once, on every instance. The users of
 * the requests that reach the service within one turn of the event loop are read together, by
 * one query after that turn, instead of one query each; a failed read fails each of them.
 */
export function callerReader(db: Db): (id: number) => Promise<Caller | undefined> {
  let batch: Map<number, Waiting[]> | undefined;
  const read = async (ids: Map<number, Waiting[]>) => {
    try {
      const rows = await callersByIds(db, [...ids.keys()]);
      const byId = new Map(rows.map(r => [r.id, r]));
      for (const [id, waiting] of ids) for (const w of waiting) w.resolve(byId.get(id));
    } catch (err) {
      for (const waiting of ids.values()) for (const w of waiting) w.reject(err);
    }
  };
  return id =>
    new Promise((resolve, reject) => {
      if (!batch) {
        const ids = (batch = new Map());
        setImmediate(() => {
          batch = undefined;
          void read(ids);
        });
      }
      const waiting = batch.get(id);
      if (waiting) waiting.push({ resolve, reject });
      else batch.set(id, [{ resolve, reject }]);
    });
}
