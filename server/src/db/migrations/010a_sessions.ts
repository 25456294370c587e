import type { Kysely, Migration } from 'kysely';

/**
 * What refuses tokens that should no longer open the service: `disabled` refuses every token of
 * the user; `password_version` counts the password's changes, and a token carries the count of
 * its sign-in, so that a change refuses every token signed before it, except the one session
 * that made the change (`kept_session`).
 */
export const sessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('disabled', 'integer', c => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('password_version', 'integer', c => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('kept_session', 'text').execute();
  },
};
