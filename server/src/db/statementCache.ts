import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** How many prepared statements are kept; the service runs a few dozen distinct queries. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite driver uses it, with each prepared statement kept by its SQL
 * text and used again, instead of prepared anew for every query. The least recently used statement
 * is dropped beyond `size`. SQLite prepares a kept statement again by itself after a schema change.
 */
export function withStatementCache(
  db: SQLite.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase & { readonly cached: number } {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    get cached() {
      return statements.size;
    },
    close: () => {
      statements.clear();
      db.close();
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = db.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
