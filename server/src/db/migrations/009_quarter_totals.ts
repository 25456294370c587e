import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connect';

// Adds one quarter of `row` ("new" or "old") to its colony's total of its type, or takes it away.
const change = (dialect: DialectName, row: 'new' | 'old', sign: 1 | -1) => {
  const occupied =
    dialect === 'postgres'
      ? `(${row}.occupant_id is not null)::integer`
      : `(${row}.occupant_id is not null)`;
  return `insert into quarter_totals (colony_id, quarter_type_id, quarters, occupied)
    values (${row}.colony_id, ${row}.quarter_type_id, ${sign}, ${sign} * ${occupied})
    on conflict (colony_id, quarter_type_id) do update set
      quarters = quarter_totals.quarters + excluded.quarters,
      occupied = quarter_totals.occupied + excluded.occupied;`;
};

/**
 * The number of quarters and of occupied quarters of each colony by quarter type, which the stock
 * summaries read instead of counting the quarters. Quarters are written outside the service too
 * (the housing records it is loaded from), so the database keeps the totals itself, by triggers on
 * every insert, delete and change of a quarter, a user's deletion that empties a quarter included.
 * A type of which a colony has had quarters but has none now keeps a row of zeros.
 */
export function quarterTotals(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('quarter_totals')
        .addColumn('colony_id', 'integer', c => c.notNull().references('colonies.id'))
        .addColumn('quarter_type_id', 'integer', c => c.notNull().references('quarter_types.id'))
        .addColumn('quarters', 'integer', c => c.notNull())
        .addColumn('occupied', 'integer', c => c.notNull())
        .addPrimaryKeyConstraint('quarter_totals_pk', ['colony_id', 'quarter_type_id'])
        .execute();
      await sql`
        insert into quarter_totals (colony_id, quarter_type_id, quarters, occupied)
        select colony_id, quarter_type_id, count(*), count(occupant_id)
        from quarters
        group by colony_id, quarter_type_id`.execute(db);
      const [add, remove] = [change(dialect, 'new', 1), change(dialect, 'old', -1)];
      const changed = 'update of colony_id, quarter_type_id, occupant_id on quarters';
      if (dialect === 'postgres') {
        await sql
          .raw(
            `create function count_quarter() returns trigger language plpgsql as $$
            begin
              if tg_op in ('DELETE', 'UPDATE') then ${remove} end if;
              if tg_op in ('INSERT', 'UPDATE') then ${add} end if;
              return null;
            end $$`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger quarter_counted after insert or delete or ${changed}
            for each row execute function count_quarter()`,
          )
          .execute(db);
        return;
      }
      await sql
        .raw(`create trigger quarter_added after insert on quarters begin ${add} end`)
        .execute(db);
      await sql
        .raw(`create trigger quarter_removed after delete on quarters begin ${remove} end`)
        .execute(db);
      await sql
        .raw(`create trigger quarter_changed after ${changed} begin ${remove} ${add} end`)
        .execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('quarter_totals').execute();
      if (dialect === 'postgres') await sql`drop function count_quarter()`.execute(db);
    },
  };
}
