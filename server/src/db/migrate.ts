import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Db } from './connect';
import { initial } from './migrations/001_initial';
import { figureIndexes } from './migrations/002_figure_indexes';
import { divisionIndexes } from './migrations/003_division_indexes';
import { complaintJourney } from './migrations/004_complaint_journey';
import type { Database } from './schema';

/**
 * The PostgreSQL advisory lock held while migrating. The migrator reads the catalogue of every
 * schema of the database, which fails while another session drops a schema; whoever drops one
 * (the tests) takes the same lock. It also keeps instances that start together from migrating at
 * once.
 */
export const MIGRATION_LOCK_KEY = 7_351_001;

/** Brings the schema up to date; the same migrations serve SQLite and PostgreSQL. */
export async function migrate(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return run(db, db.kysely);
  await db.kysely.connection().execute(async conn => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(conn);
    try {
      // Name the current schema, so that another schema's migration tables are not taken for ours.
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
        conn,
      );
      await run(db, conn, rows[0]?.schema);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(conn);
    }
  });
}

async function run(db: Db, kysely: Kysely<Database>, migrationTableSchema?: string) {
  const provider: MigrationProvider = {
    async getMigrations(): Promise<Record<string, Migration>> {
      return {
        '001_initial': initial(db.dialect),
        '002_figure_indexes': figureIndexes,
        '003_division_indexes': divisionIndexes,
        '004_complaint_journey': complaintJourney,
      };
    },
  };
  const { error, results } = await new Migrator({
    db: kysely,
    provider,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  }).migrateToLatest();
  const failed = results?.find(r => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
