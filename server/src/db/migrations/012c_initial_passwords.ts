import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connect';

/** Whether `users` has a column of that name already (another migration may add `disabled`). */
async function hasColumn(db: Kysely<unknown>, dialect: DialectName, column: string) {
  const { rows } =
    dialect === 'postgres'
      ? await sql<{ name: string }>`select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = 'users'`.execute(db)
      : await sql<{ name: string }>`select name from pragma_table_info('users')`.execute(db);
  return rows.some(r => r.name === column);
}

/**
 * `must_change_password` marks a user who holds an initial password given by the import or by an
 * operator's reset: the app asks for a new one right after the sign-in, and the flag goes with the
 * change. Existing users chose their passwords: 0. `disabled` marks a user whom the operator has
 * disabled: the sign-in and every token of theirs are refused until enabled again; it is added
 * here only where it is not there yet.
 */
export function initialPasswords(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('must_change_password', 'integer', c => c.notNull().defaultTo(0))
        .execute();
      if (!(await hasColumn(db, dialect, 'disabled'))) {
        await db.schema
          .alterTable('users')
          .addColumn('disabled', 'integer', c => c.notNull().defaultTo(0))
          .execute();
      }
    },
    async down(db: Kysely<unknown>) {
      await sql`alter table users drop column must_change_password`.execute(db);
    },
  };
}
