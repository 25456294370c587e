import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type Db, type DbLocation, openDb } from '../db/connect';
import { MIGRATION_LOCK_KEY, migrate } from '../db/migrate';

export interface TestDb extends Db {
  /** On PostgreSQL, the schema of this test, which is also its connections' application_name. */
  schema?: string;
  /** Where it is, for another connection pool (another instance of the service) to open. */
  location: DbLocation;
  /** Drops the database again: the SQLite file, or the PostgreSQL schema. */
  dispose(): Promise<void>;
}

/**
 * A fresh, migrated database for one test: a new SQLite file, or, when DATABASE_URL names a
 * PostgreSQL server, a new schema in it. `upTo` stops after that migration.
 */
export async function freshDb(upTo?: string): Promise<TestDb> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const scoped = new URL(url);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    scoped.searchParams.set('application_name', schema);
    const location: DbLocation = { kind: 'postgres', url: scoped.toString() };
    const db = openDb(location, () => undefined);
    await migrate(db, upTo);
    return {
      ...db,
      schema,
      location,
      async dispose() {
        await db.close();
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        // Not while another test migrates: its migrator reads every schema's catalogue.
        await c.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
        await c.query(`drop schema ${schema} cascade`);
        await c.end();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'housing-test-'));
  const location: DbLocation = { kind: 'sqlite', file: join(dir, 'test.sqlite') };
  const db = openDb(location);
  await migrate(db, upTo);
  return {
    ...db,
    location,
    async dispose() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
