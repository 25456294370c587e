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

/** The newest complaint that a user filed, with its photo's key (null without a photo). */
export function latestComplaintOf(
  dataDir: string,
  username: string,
): { id: number; photo_key: string | null } | undefined {
  const [filed] = serverRows<{ id: number; photo_key: string | null }>(
    dataDir,
    `select c.id, c.photo_key from complaints c join users u on u.id = c.user_id
      where u.username = ? order by c.id desc limit 1`,
    username,
  );
  return filed;
}
