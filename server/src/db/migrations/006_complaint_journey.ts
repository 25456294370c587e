import type { Kysely, Migration } from 'kysely';

/**
 * A resident's answer on a complaint's history (`response`: "Confirmed" or "Reopened"), and the
 * moment each resident last opened the complaint list, from which changes count as new.
 */
export const complaintJourney: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await s.alterTable('complaint_history').addColumn('response', 'text').execute();
    await s
      .createTable('complaint_list_views')
      .addColumn('user_id', 'integer', c =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('seen_at', 'text', c => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('complaint_list_views').execute();
    await db.schema.alterTable('complaint_history').dropColumn('response').execute();
  },
};
