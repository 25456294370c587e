import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/**
 * The SQL texts sent as named statements, with their names: the prepared queries' texts only, so
 * that a connection holds a few dozen statements however many other texts the service sends.
 */
const names = new Map<string, string>();

/** Sends this SQL text as a named statement from now on. */
export function nameStatement(sql: string): void {
  if (names.has(sql)) return;
  names.set(sql, `prepared_${createHash('sha256').update(sql).digest('hex').slice(0, 32)}`);
}

/** The name a SQL text is sent under, if it is sent as a named statement. */
export const statementName = (sql: string): string | undefined => names.get(sql);

function namingClient(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(
    sql: string,
    parameters: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query(
    sql: string | PostgresCursor<unknown>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<unknown>> | PostgresCursor<unknown> {
    // Kysely sends a cursor only to stream a query, and the service streams none.
    if (typeof sql !== 'string') throw new Error('streaming queries are not configured');
    const name = names.get(sql);
    const values = [...parameters];
    const result = name ? client.query({ name, text: sql, values }) : client.query(sql, values);
    return result as Promise<PostgresQueryResult<unknown>>;
  }
  return { query, release: destroy => client.release(destroy) };
}

/**
 * The pool as Kysely's PostgreSQL driver uses it, with the named texts sent as named statements:
 * each connection has PostgreSQL parse and analyse such a statement once, and then only binds
 * it to its values, instead of parsing the text again for every query.
 */
export function withStatementNames(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let named = clients.get(client);
      if (!named) {
        named = namingClient(client);
        clients.set(client, named);
      }
      return named;
    },
    end: () => pool.end(),
  };
}
