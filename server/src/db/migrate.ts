import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { Db } from './connect';
import { initial } from './migrations/001_initial';

/** Brings the schema up to date; the same migrations serve SQLite and PostgreSQL. */
export async function migrate(db: Db): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations(): Promise<Record<string, Migration>> {
      return { '001_initial': initial(db.dialect) };
    },
  };
  const { error, results } = await new Migrator({ db: db.kysely, provider }).migrateToLatest();
  const failed = results?.find(r => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
