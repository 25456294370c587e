import type { Kysely, Migration } from 'kysely';

/**
 * Indexes that hold every column the figures read, so that the dashboards and ranking lists
 * answer from the index alone, without visiting the records: a feedback record's ratings by
 * colony and day, and a complaint's status by colony and day. They replace the narrower
 * (colony, day) indexes, whose lookups they serve as well.
 */
export const figureIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await s
      .createIndex('feedbacks_colony_day_ratings')
      .on('feedbacks')
      .columns(['colony_id', 'day', 'value_sum', 'value_count'])
      .execute();
    await s.dropIndex('feedbacks_colony_day').execute();
    await s
      .createIndex('complaints_colony_day_status')
      .on('complaints')
      .columns(['colony_id', 'day', 'status'])
      .execute();
    await s.dropIndex('complaints_colony_day').execute();
  },
  async down(db: Kysely<unknown>) {
    const s = db.schema;
    await s
      .createIndex('feedbacks_colony_day')
      .on('feedbacks')
      .columns(['colony_id', 'day'])
      .execute();
    await s.dropIndex('feedbacks_colony_day_ratings').execute();
    await s
      .createIndex('complaints_colony_day')
      .on('complaints')
      .columns(['colony_id', 'day'])
      .execute();
    await s.dropIndex('complaints_colony_day_status').execute();
  },
};
