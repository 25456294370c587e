import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connect';

/**
 * Complaint photos kept in the database, written in the transaction of their complaint, so that
 * every instance on one PostgreSQL reads them without a shared disk. SQLite keeps its photos in
 * the data folder and leaves this table empty.
 */
export function photos(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('photos')
        .addColumn('key', 'text', c => c.primaryKey())
        .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', c => c.notNull())
        .execute();
    },
  };
}
