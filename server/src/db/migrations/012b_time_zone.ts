import type { Kysely, Migration } from 'kysely';

/**
 * The organisation's own settings, one row each; the first is `time_zone`, the IANA zone that
 * fixes the day a record counts in and what "today" is for every instance of the service, whatever
 * the zone of the machine it runs on. The first start stores it (`TIME_ZONE`, or the machine's
 * zone). The days of the records stored before keep their values: they were counted in the zone
 * of the instance that wrote them, which is the machine's zone that the first start stores unless
 * `TIME_ZONE` names another.
 */
export const timeZone: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('organisation_settings')
      .addColumn('name', 'text', c => c.primaryKey())
      .addColumn('value', 'text', c => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('organisation_settings').execute();
  },
};
