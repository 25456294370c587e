import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { privateFile, privateFolder } from '../privateFiles';
import type { Database } from './schema';
import { withStatementCache } from './statementCache';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  /**
   * Runs small reads side by side, each to its own answer, a failing one failing alone: on
   * PostgreSQL each on a connection of the pool, never inside a transaction.
   */
  readTogether(queries: readonly CompiledQuery[]): Promise<unknown[]>[];
  /** PostgreSQL's pool now: connections checked out, and queries waiting for one (metrics). */
  connections?(): { inUse: number; waiting: number };
  close(): Promise<void>;
}

export type DbLocation = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

// COUNT and SUM of integers come back from PostgreSQL as text (int8) and NUMERIC as text; every
// figure the service returns is a plain number, so read both as numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, v => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, v => Number(v));

/** How long a new PostgreSQL connection may take, and a statement may run. */
export const PG_CONNECT_TIMEOUT_MS = 10_000;
export const PG_STATEMENT_TIMEOUT_MS = 30_000;

const logPoolError = (err: Error) =>
  console.error(`A database connection failed and was dropped: ${err.message}`);

/**
 * Opens the database: SQLite in WAL mode with full sync, foreign keys and recursive triggers, or
 * PostgreSQL. A PostgreSQL connection that fails (the server restarted, failed over, or ended it)
 * is reported to `onPoolError` and dropped from the pool; the next query opens a new one.
 */
export function openDb(location: DbLocation, onPoolError: (err: Error) => void = logPoolError): Db {
  if (location.kind === 'postgres') {
    const settings = {
      connectionString: location.url,
      connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
      statement_timeout: PG_STATEMENT_TIMEOUT_MS,
    };
    const pool = new pg.Pool({ ...settings, max: 10 });
    // pg-pool listens for the errors of idle connections only, and stops while one is handed
    // out: an error between two queries of a request would otherwise be an unhandled 'error'
    // event, which ends the process. Each connection gets its own listener; the query under way
    // fails, and the pool drops the connection when it comes back.
    pool.on('connect', client => client.on('error', onPoolError));
    // Reported by the connection's own listener; without a listener here pg-pool's would throw.
    pool.on('error', () => undefined);
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      kysely,
      dialect: 'postgres',
      readTogether: queries => queries.map(async q => (await kysely.executeQuery(q)).rows),
      connections: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
      close: () => kysely.destroy(),
    };
  }
  if (location.file !== ':memory:') {
    // SQLite gives its -wal and -shm files the database file's mode.
    privateFolder(dirname(location.file));
    privateFile(location.file);
  }
  const sqlite = new SQLite(location.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // So that a REPLACE takes the replaced row off the running totals (`totalsTriggers.ts`).
  sqlite.pragma('recursive_triggers = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return {
    kysely,
    dialect: 'sqlite',
    readTogether: queries => queries.map(async q => (await kysely.executeQuery(q)).rows),
    close: () => kysely.destroy(),
  };
}
