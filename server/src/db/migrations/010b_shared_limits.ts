import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connect';

/**
 * Limits that every instance of the service counts alike, as the sign-in failures are: the
 * password changes each user made lately, and the complaint forms each user is sending now
 * (each until it ends, or at the latest until `expires_at`, should its instance stop).
 */
export function sharedLimits(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      const withId = (name: string) => {
        const table = s.createTable(name);
        return dialect === 'postgres'
          ? table.addColumn('id', 'serial', c => c.primaryKey())
          : table.addColumn('id', 'integer', c => c.primaryKey().autoIncrement());
      };
      await withId('password_changes')
        .addColumn('user_id', 'integer', c => c.notNull())
        .addColumn('changed_at', 'text', c => c.notNull())
        .execute();
      await s
        .createIndex('password_changes_user')
        .on('password_changes')
        .columns(['user_id', 'changed_at'])
        .execute();
      // A random key: no sequence moves for a form, so a refused one leaves no trace.
      await s
        .createTable('uploads_in_flight')
        .addColumn('id', 'text', c => c.primaryKey())
        .addColumn('user_id', 'integer', c => c.notNull())
        .addColumn('expires_at', 'text', c => c.notNull())
        .execute();
      await s
        .createIndex('uploads_in_flight_user')
        .on('uploads_in_flight')
        .columns(['user_id', 'expires_at'])
        .execute();
    },
  };
}
