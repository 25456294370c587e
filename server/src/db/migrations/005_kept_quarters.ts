import { sql, type Kysely, type Migration } from 'kysely';

const recordTables = ['feedbacks', 'complaints', 'allotment_requests', 'vacancy_requests'];
const requestTables = ['allotment_requests', 'vacancy_requests'];

/**
 * Every record keeps the quarter it was made from (`quarter_id`), so that a resident who moves
 * does not change what older records show. Rows made before this are given the best value
 * known: the resident's present quarter when it lies in the record's colony, else none.
 *
 * Requests also keep the section they are counted in (`pool_id`). A new-quarter request from a
 * resident without a quarter, which had no colony and was counted nowhere, is counted under the
 * colony asked for, or under the section when only that was chosen.
 */
export const keptQuarters: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    for (const table of recordTables) {
      await s
        .alterTable(table)
        .addColumn('quarter_id', 'integer', c => c.references('quarters.id').onDelete('set null'))
        .execute();
      await sql`
        update ${sql.table(table)} set quarter_id = (
          select q.id from quarters q
          where q.occupant_id = ${sql.ref(`${table}.user_id`)}
            and q.colony_id = ${sql.ref(`${table}.colony_id`)}
        )`.execute(db);
    }
    await sql`
      update allotment_requests set colony_id = wanted_colony_id
      where colony_id is null and wanted_colony_id is not null`.execute(db);
    for (const table of requestTables) {
      await s
        .alterTable(table)
        .addColumn('pool_id', 'integer', c => c.references('pools.id'))
        .execute();
      await sql`
        update ${sql.table(table)} set pool_id = (
          select c.pool_id from colonies c where c.id = ${sql.ref(`${table}.colony_id`)}
        )`.execute(db);
    }
    await sql`
      update allotment_requests set pool_id = wanted_pool_id
      where pool_id is null`.execute(db);
    await s
      .createIndex('allotment_pool_day')
      .on('allotment_requests')
      .columns(['pool_id', 'day'])
      .execute();
    await s
      .createIndex('vacancy_pool_day')
      .on('vacancy_requests')
      .columns(['pool_id', 'day'])
      .execute();
  },
};
