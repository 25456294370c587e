import { sql, type Kysely, type Migration } from 'kysely';

/**
 * `must_change_password` marks a user who holds an initial password given by the import or by an
 * operator's reset: the sign-in says so, every other call is refused until the password is
 * changed, and the flag goes with the change. Existing users chose their passwords: 0.
 */
export const initialPasswords: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('must_change_password', 'integer', c => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`alter table users drop column must_change_password`.execute(db);
  },
};
