import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Db } from './connect';
import { initial } from './migrations/001_initial';
import { figureIndexes } from './migrations/002_figure_indexes';
import { divisionIndexes } from './migrations/003_division_indexes';
import { signInFailures } from './migrations/004_sign_in_failures';
import { keptQuarters } from './migrations/005_kept_quarters';
import { complaintJourney } from './migrations/006_complaint_journey';
import { photos } from './migrations/007_photos';
import { figureTotals } from './migrations/008_figure_totals';
import { quarterTotals } from './migrations/009_quarter_totals';
import { sessions } from './migrations/010a_sessions';
import { sharedLimits } from './migrations/010b_shared_limits';
import { idempotencyKeys } from './migrations/011_idempotency_keys';
import { totalsByTriggers } from './migrations/012_totals_by_triggers';
import { timeZone } from './migrations/012b_time_zone';
import { initialPasswords } from './migrations/012c_initial_passwords';
import { requestDecisions } from './migrations/014_request_decisions';
import { signInAttempts } from './migrations/015_sign_in_attempts';
import type { Database } from './schema';

/**
 * The PostgreSQL advisory lock held while migrating. The migrator reads the catalogue of every
 * schema of the database, which fails while another session drops a schema; whoever drops one
 * (the tests) takes the same lock. It also keeps instances that start together from migrating at
 * once.
 */
export const MIGRATION_LOCK_KEY = 7_351_001;

/** The names of every migration this version applies, in order (what `/ready` checks). */
export const migrationNames = (db: Db): string[] => Object.keys(migrations(db));

/** Every migration by name, in the order they are applied. */
function migrations(db: Db): Record<string, Migration> {
  return {
    '001_initial': initial(db.dialect),
    '002_figure_indexes': figureIndexes,
    '003_division_indexes': divisionIndexes,
    '004_sign_in_failures': signInFailures(db.dialect),
    '005_kept_quarters': keptQuarters,
    '006_complaint_journey': complaintJourney,
    '007_photos': photos(db.dialect),
    '008_figure_totals': figureTotals,
    '009_quarter_totals': quarterTotals(db.dialect),
    '010a_sessions': sessions,
    '010b_shared_limits': sharedLimits(db.dialect),
    '011_idempotency_keys': idempotencyKeys,
    '012_totals_by_triggers': totalsByTriggers(db.dialect),
    '012b_time_zone': timeZone,
    '012c_initial_passwords': initialPasswords,
    '014_request_decisions': requestDecisions(db.dialect),
    '015_sign_in_attempts': signInAttempts(db.dialect),
  };
}

/**
 * Brings the schema up to date, or up to the migration named `upTo` (for the tests of a
 * migration); the same migrations serve SQLite and PostgreSQL.
 */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  if (db.dialect !== 'postgres') return run(db, db.kysely, upTo);
  await db.kysely.connection().execute(async conn => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(conn);
    try {
      // Name the current schema, so that another schema's migration tables are not taken for ours.
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
        conn,
      );
      await run(db, conn, upTo, rows[0]?.schema);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(conn);
    }
  });
}

async function run(
  db: Db,
  kysely: Kysely<Database>,
  upTo: string | undefined,
  migrationTableSchema?: string,
) {
  const provider: MigrationProvider = { getMigrations: async () => migrations(db) };
  const migrator = new Migrator({
    db: kysely,
    provider,
    // Work of several branches lands in any order: a migration whose name sorts before one that
    // already ran is run as well, so no migration may rely on another of its release running first.
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find(r => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
