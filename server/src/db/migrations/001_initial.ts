/*
 * Builds the migration that creates the base tables and then their indexes, for SQLite or
 * PostgreSQL. The dialects differ only in the id column; two small helpers write that column and
 * the foreign keys for the tables. Tables are created one at a time, parents first, because
 * PostgreSQL refuses a reference to a table that does not exist yet. Later migrations alter or
 * drop these tables and indexes by name, so the names here must stay as they are.
 */
import {
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';
import type { DialectName } from '../connect';

/**
 * A table builder with no columns yet, so the id helper is applied before other columns are added.
 */
type Table = CreateTableBuilder<string, never>;
/**
 * The shape of the callback that addColumn takes, so a foreign key can be passed to it directly or
 * wrapped around further constraints.
 */
type Fk = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The first schema: the organisation, its housing stock, users, feedback, complaints, requests. */
export function initial(dialect: DialectName): Migration {
  // On PostgreSQL a row inserted with its own id does not move the serial sequence, so a later
  // insert without an id can collide with it; moveIdSequencesPast exists for that. SQLite's
  // autoincrement follows the largest id used and does not hand out the id of a deleted row again.
  const id = (t: Table) =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', c => c.primaryKey())
      : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement());
  // Returns a callback: ref('pools') alone gives a nullable column, while
  // ref('pools')(c.notNull()) makes it required. Unless told otherwise, deleting a row that others
  // still refer to is refused.
  const ref =
    (table: string, onDelete: 'cascade' | 'restrict' | 'set null' = 'restrict'): Fk =>
    c =>
      c.references(`${table}.id`).onDelete(onDelete);

  // There is no down step, so migrating back past this point does not remove the tables.
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await id(s.createTable('divisions'))
        .addColumn('name', 'text', c => c.notNull())
        .addColumn('zone', 'text', c => c.notNull())
        .execute();
      await id(s.createTable('pools'))
        .addColumn('division_id', 'integer', c => ref('divisions')(c.notNull()))
        .addColumn('name', 'text', c => c.notNull())
        .execute();
      await id(s.createTable('colony_types'))
        .addColumn('division_id', 'integer', c => ref('divisions')(c.notNull()))
        .addColumn('title', 'text', c => c.notNull())
        .execute();
      // A colony reaches its division by two paths, through its pool and through its colony type.
      await id(s.createTable('colonies'))
        .addColumn('pool_id', 'integer', c => ref('pools')(c.notNull()))
        .addColumn('colony_type_id', 'integer', c => ref('colony_types')(c.notNull()))
        .addColumn('name', 'text', c => c.notNull())
        .execute();
      // Rows left at the default position of 0 tie, so a list sorted by position alone has no
      // fixed order among them.
      await id(s.createTable('quarter_types'))
        .addColumn('division_id', 'integer', c => ref('divisions')(c.notNull()))
        .addColumn('title', 'text', c => c.notNull())
        .addColumn('position', 'integer', c => c.notNull().defaultTo(0))
        .execute();
      // Here position is text, unlike the integer sort position of other tables. The unique
      // username compares exact text, so "Ann" and "ann" are two users. A user may have no pool
      // but must have a division.
      await id(s.createTable('users'))
        .addColumn('username', 'text', c => c.notNull().unique())
        .addColumn('password_hash', 'text', c => c.notNull())
        .addColumn('position', 'text', c => c.notNull())
        .addColumn('name', 'text', c => c.notNull())
        .addColumn('designation', 'text', c => c.notNull().defaultTo(''))
        .addColumn('ph_number', 'text', c => c.notNull().defaultTo(''))
        .addColumn('division_id', 'integer', c => ref('divisions')(c.notNull()))
        .addColumn('pool_id', 'integer', ref('pools'))
        .execute();
      // The unique occupant means a user holds at most one quarter, which lets migration 005 look
      // up a resident's quarter as a single value. Nulls do not count as duplicates, so many
      // quarters can stand empty. Deleting a user empties the quarter instead of removing it.
      await id(s.createTable('quarters'))
        .addColumn('colony_id', 'integer', c => ref('colonies')(c.notNull()))
        .addColumn('quarter_type_id', 'integer', c => ref('quarter_types')(c.notNull()))
        .addColumn('number', 'text', c => c.notNull())
        .addColumn('occupant_id', 'integer', c => ref('users', 'set null')(c.unique()))
        .execute();
      await id(s.createTable('feedback_parameters'))
        .addColumn('division_id', 'integer', c => ref('divisions')(c.notNull()))
        .addColumn('title', 'text', c => c.notNull())
        .addColumn('position', 'integer', c => c.notNull().defaultTo(0))
        .execute();
      // The sum and count of the ratings sit on the record itself, so an average needs no join:
      // ratings 5, 4 and 3 give 12 and 3, hence 4. Both start at 0, so a reader must not divide
      // when the count is 0.
      await id(s.createTable('feedbacks'))
        .addColumn('user_id', 'integer', c => ref('users')(c.notNull()))
        .addColumn('colony_id', 'integer', c => ref('colonies')(c.notNull()))
        .addColumn('created_at', 'text', c => c.notNull())
        .addColumn('day', 'text', c => c.notNull())
        .addColumn('value_sum', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('value_count', 'integer', c => c.notNull().defaultTo(0))
        .execute();
      // Values go with their feedback, but a parameter that has been rated cannot be deleted.
      await id(s.createTable('feedback_values'))
        .addColumn('feedback_id', 'integer', c => ref('feedbacks', 'cascade')(c.notNull()))
        .addColumn('parameter_id', 'integer', c => ref('feedback_parameters')(c.notNull()))
        .addColumn('value', 'integer', c => c.notNull().check(sqlCheck('value')))
        .execute();
      await id(s.createTable('complaint_categories'))
        .addColumn('division_id', 'integer', c => ref('divisions')(c.notNull()))
        .addColumn('title', 'text', c => c.notNull())
        .addColumn('tat_days', 'integer', c => c.notNull())
        .addColumn('position', 'integer', c => c.notNull().defaultTo(0))
        .execute();
      // Subcategories are deleted with their category, unless a complaint still refers to either,
      // which blocks the whole delete.
      await id(s.createTable('complaint_subcategories'))
        .addColumn('category_id', 'integer', c =>
          ref('complaint_categories', 'cascade')(c.notNull()),
        )
        .addColumn('title', 'text', c => c.notNull())
        .addColumn('position', 'integer', c => c.notNull().defaultTo(0))
        .execute();
      // The status is free text to the database, which checks only that it is present. An absent
      // remark is an empty string here, whereas vacancy_requests stores null.
      await id(s.createTable('complaints'))
        .addColumn('user_id', 'integer', c => ref('users')(c.notNull()))
        .addColumn('colony_id', 'integer', c => ref('colonies')(c.notNull()))
        .addColumn('category_id', 'integer', c => ref('complaint_categories')(c.notNull()))
        .addColumn('subcategory_id', 'integer', ref('complaint_subcategories'))
        .addColumn('remark', 'text', c => c.notNull().defaultTo(''))
        .addColumn('photo_key', 'text')
        .addColumn('photo_type', 'text')
        .addColumn('status', 'text', c => c.notNull())
        .addColumn('created_at', 'text', c => c.notNull())
        .addColumn('day', 'text', c => c.notNull())
        .execute();
      // Because changed_by restricts deletion, a user who made a change cannot be deleted while
      // that complaint's history exists.
      await id(s.createTable('complaint_history'))
        .addColumn('complaint_id', 'integer', c => ref('complaints', 'cascade')(c.notNull()))
        .addColumn('status', 'text', c => c.notNull())
        .addColumn('remark', 'text', c => c.notNull().defaultTo(''))
        .addColumn('changed_by', 'integer', c => ref('users')(c.notNull()))
        .addColumn('changed_at', 'text', c => c.notNull())
        .execute();
      // The colony and each wanted choice may be null independently, so a request can be stored
      // with no colony and no choice at all.
      await id(s.createTable('allotment_requests'))
        .addColumn('user_id', 'integer', c => ref('users')(c.notNull()))
        .addColumn('colony_id', 'integer', ref('colonies'))
        .addColumn('wanted_pool_id', 'integer', ref('pools'))
        .addColumn('wanted_colony_type_id', 'integer', ref('colony_types'))
        .addColumn('wanted_quarter_type_id', 'integer', ref('quarter_types'))
        .addColumn('wanted_colony_id', 'integer', ref('colonies'))
        .addColumn('created_at', 'text', c => c.notNull())
        .addColumn('day', 'text', c => c.notNull())
        .execute();
      await id(s.createTable('vacancy_requests'))
        .addColumn('user_id', 'integer', c => ref('users')(c.notNull()))
        .addColumn('colony_id', 'integer', ref('colonies'))
        .addColumn('vacate_on', 'text')
        .addColumn('remark', 'text')
        .addColumn('created_at', 'text', c => c.notNull())
        .addColumn('day', 'text', c => c.notNull())
        .execute();
      // The username is not a foreign key, so failures for names that match no user can be stored
      // too.
      await id(s.createTable('login_failures'))
        .addColumn('username', 'text', c => c.notNull())
        .addColumn('failed_at', 'text', c => c.notNull())
        .execute();

      // Each entry is index name, table and columns, and the column order matters. With colony_id
      // before day, the rows of colony 3 from 2024-03-01 to 2024-03-31 lie side by side in the
      // index; with day first, they would be mixed with other colonies' rows. Migrations 002 and
      // 003 drop three of these by name.
      const indexes: [string, string, string[]][] = [
        ['pools_division', 'pools', ['division_id']],
        ['colonies_pool', 'colonies', ['pool_id', 'colony_type_id']],
        ['quarters_colony', 'quarters', ['colony_id', 'quarter_type_id']],
        ['users_pool', 'users', ['pool_id']],
        ['feedbacks_colony_day', 'feedbacks', ['colony_id', 'day']],
        ['feedback_values_feedback', 'feedback_values', ['feedback_id']],
        ['complaints_colony_day', 'complaints', ['colony_id', 'day']],
        ['complaints_user', 'complaints', ['user_id']],
        ['complaint_history_complaint', 'complaint_history', ['complaint_id']],
        ['subcategories_category', 'complaint_subcategories', ['category_id']],
        ['allotment_colony_day', 'allotment_requests', ['colony_id', 'day']],
        ['vacancy_colony_day', 'vacancy_requests', ['colony_id', 'day']],
        ['login_failures_user', 'login_failures', ['username', 'failed_at']],
      ];
      for (const [name, table, columns] of indexes) {
        await s.createIndex(name).on(table).columns(columns).execute();
      }
    },
  };
}

/**
 * Both ends are included, so 1 and 5 pass while 0 and 6 are refused. A check lets null through, so
 * the column needs its notNull as well.
 */
function sqlCheck(column: string) {
  return sql`${sql.ref(column)} between 1 and 5`;
}
