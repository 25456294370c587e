import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connect';

/**
 * Failed sign-ins counted by keyed hashes (of an account, an account at an address, an address)
 * instead of the user name as typed, which could be any text, a password among them. The old
 * failures are dropped: they only ever lived for one window.
 */
export function signInFailures(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await s.dropTable('login_failures').execute();
      const table = s.createTable('sign_in_failures');
      await (
        dialect === 'postgres'
          ? table.addColumn('id', 'serial', c => c.primaryKey())
          : table.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      )
        .addColumn('key', 'text', c => c.notNull())
        .addColumn('failed_at', 'text', c => c.notNull())
        .execute();
      await s
        .createIndex('sign_in_failures_key')
        .on('sign_in_failures')
        .columns(['key', 'failed_at'])
        .execute();
      await s
        .createIndex('sign_in_failures_time')
        .on('sign_in_failures')
        .column('failed_at')
        .execute();
    },
  };
}
