import { createRequire } from 'node:module';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { serverDir } from './repo';

/** The test server's SQLite database, opened read-only with the server's own driver. */
export function openServerDatabase(dataDir: string): Database.Database {
  const require = createRequire(join(serverDir, 'package.json'));
  const SQLite = require('better-sqlite3') as typeof Database;
  return new SQLite(join(dataDir, 'housing.sqlite'), { readonly: true, fileMustExist: true });
}

/** Rows of the test server's database for one query. */
export function serverRows<T>(dataDir: string, query: string, ...values: unknown[]): T[] {
  const db = openServerDatabase(dataDir);
  try {
    return db.prepare(query).all(...values) as T[];
  } finally {
    db.close();
  }
}
