import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The all-time totals that the dashboards read, one row per colony and one per section, instead
 * of every record of the history; from now on they are kept in the transaction of each record.
 * They are filled here from the records already stored.
 */
export const figureTotals: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    // Integers, as in the records, so that their sums divide as whole numbers on PostgreSQL too.
    const count = 'integer';
    await s
      .createTable('colony_totals')
      .addColumn('colony_id', 'integer', c => c.primaryKey().references('colonies.id'))
      .addColumn('feedbacks', count, c => c.notNull().defaultTo(0))
      .addColumn('value_sum', count, c => c.notNull().defaultTo(0))
      .addColumn('value_count', count, c => c.notNull().defaultTo(0))
      .addColumn('complaints', count, c => c.notNull().defaultTo(0))
      .execute();
    await s
      .createTable('pool_totals')
      .addColumn('pool_id', 'integer', c => c.primaryKey().references('pools.id'))
      .addColumn('requests', count, c => c.notNull().defaultTo(0))
      .execute();
    await sql`
      insert into colony_totals (colony_id, feedbacks, value_sum, value_count, complaints)
      select colony_id, sum(feedbacks), sum(value_sum), sum(value_count), sum(complaints)
      from (
        select colony_id, 1 as feedbacks, value_sum, value_count, 0 as complaints from feedbacks
        union all
        select colony_id, 0, 0, 0, 1 from complaints
      ) r
      group by colony_id`.execute(db);
    // A request kept without a section is counted nowhere.
    await sql`
      insert into pool_totals (pool_id, requests)
      select pool_id, count(*)
      from (
        select pool_id from allotment_requests
        union all
        select pool_id from vacancy_requests
      ) r
      where pool_id is not null
      group by pool_id`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('pool_totals').execute();
    await db.schema.dropTable('colony_totals').execute();
  },
};
