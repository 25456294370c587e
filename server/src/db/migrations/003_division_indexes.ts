import type { Kysely, Migration } from 'kysely';

/**
 * Indexes for the lists of one division (quarter types, feedback parameters, complaint
 * categories, in their order), which were read by scanning every division's rows, and a quarters
 * index that holds the occupant, so that occupancy and stock counts answer from the index alone.
 * It replaces the (colony, quarter type) index, whose lookups it serves as well.
 */
export const divisionIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await s
      .createIndex('quarters_colony_type_occupant')
      .on('quarters')
      .columns(['colony_id', 'quarter_type_id', 'occupant_id'])
      .execute();
    await s.dropIndex('quarters_colony').execute();
    for (const table of ['quarter_types', 'feedback_parameters', 'complaint_categories']) {
      await s
        .createIndex(`${table}_division`)
        .on(table)
        .columns(['division_id', 'position'])
        .execute();
    }
  },
  async down(db: Kysely<unknown>) {
    const s = db.schema;
    for (const table of ['quarter_types', 'feedback_parameters', 'complaint_categories']) {
      await s.dropIndex(`${table}_division`).execute();
    }
    await s
      .createIndex('quarters_colony')
      .on('quarters')
      .columns(['colony_id', 'quarter_type_id'])
      .execute();
    await s.dropIndex('quarters_colony_type_occupant').execute();
  },
};
