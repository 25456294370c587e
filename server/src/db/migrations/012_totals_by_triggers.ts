import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connect';
import { totalsTriggers } from '../totalsTriggers';

/**
 * The dashboards' all-time totals (`colony_totals`, `pool_totals`) are kept from now on by the
 * database's triggers on the records they count, like the quarter totals, so that records written
 * in SQL, deleted or moved to another colony or section count as the service's own do. A colony
 * moved to another section takes its requests along: the requests made in it are counted in the
 * colony's section. Deleting a colony, a section or a quarter type drops its totals, which no
 * longer block the delete when nothing else refers to it. Every total is counted afresh here from
 * the records, which repairs whatever the old bookkeeping missed.
 */
export function totalsByTriggers(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const statement of totalsTriggers(dialect).create) await sql.raw(statement).execute(db);
      for (const statement of recount) await sql.raw(statement).execute(db);
    },
    async down(db: Kysely<unknown>) {
      for (const statement of totalsTriggers(dialect).drop) await sql.raw(statement).execute(db);
    },
  };
}

/** Every running total counted again from the records. */
export const recount = [
  'delete from colony_totals',
  'delete from pool_totals',
  'delete from quarter_totals',
  `insert into colony_totals (colony_id, feedbacks, value_sum, value_count, complaints)
    select colony_id, sum(feedbacks), sum(value_sum), sum(value_count), sum(complaints)
    from (
      select colony_id, 1 as feedbacks, value_sum, value_count, 0 as complaints from feedbacks
      union all
      select colony_id, 0, 0, 0, 1 from complaints
    ) r
    group by colony_id`,
  `insert into pool_totals (pool_id, requests)
    select pool_id, count(*)
    from (
      select pool_id from allotment_requests
      union all
      select pool_id from vacancy_requests
    ) r
    where pool_id is not null
    group by pool_id`,
  `insert into quarter_totals (colony_id, quarter_type_id, quarters, occupied)
    select colony_id, quarter_type_id, count(*), count(occupant_id)
    from quarters
    group by colony_id, quarter_type_id`,
];
