import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connect';

/**
 * The decision on each request: a new-quarter request is "Waiting", "Allotted" (the quarter and
 * the day from which it holds) or "Refused" (the reason); a vacating notice is "Announced" or
 * "Handed over" (the day). Every decision is kept in `request_history` with who made it and when,
 * and `request_list_views` keeps when each resident last opened their requests. Existing records
 * start as "Waiting" and "Announced".
 */
export function requestDecisions(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await s
        .alterTable('allotment_requests')
        .addColumn('state', 'text', c => c.notNull().defaultTo('Waiting'))
        .execute();
      await s
        .alterTable('allotment_requests')
        .addColumn('allotted_quarter_id', 'integer', c =>
          c.references('quarters.id').onDelete('set null'),
        )
        .execute();
      await s.alterTable('allotment_requests').addColumn('holds_from', 'text').execute();
      await s.alterTable('allotment_requests').addColumn('reason', 'text').execute();
      await s
        .alterTable('vacancy_requests')
        .addColumn('state', 'text', c => c.notNull().defaultTo('Announced'))
        .execute();
      await s.alterTable('vacancy_requests').addColumn('handed_over_on', 'text').execute();

      const history = s.createTable('request_history');
      await (
        dialect === 'postgres'
          ? history.addColumn('id', 'serial', c => c.primaryKey())
          : history.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      )
        // "allotment" (allotment_requests) or "vacancy" (vacancy_requests).
        .addColumn('kind', 'text', c => c.notNull())
        .addColumn('request_id', 'integer', c => c.notNull())
        .addColumn('state', 'text', c => c.notNull())
        .addColumn('remark', 'text', c => c.notNull().defaultTo(''))
        .addColumn('changed_by', 'integer', c => c.notNull().references('users.id'))
        .addColumn('changed_at', 'text', c => c.notNull())
        .execute();
      await s
        .createTable('request_list_views')
        .addColumn('user_id', 'integer', c =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('seen_at', 'text', c => c.notNull())
        .execute();

      const indexes: [string, string, string[]][] = [
        ['request_history_request', 'request_history', ['kind', 'request_id']],
        ['allotment_waiting_pool', 'allotment_requests', ['state', 'pool_id', 'day', 'id']],
        ['allotment_user', 'allotment_requests', ['user_id']],
        ['vacancy_user', 'vacancy_requests', ['user_id']],
      ];
      for (const [name, table, columns] of indexes) {
        await s.createIndex(name).on(table).columns(columns).execute();
      }
    },
    async down(db: Kysely<unknown>) {
      const s = db.schema;
      for (const name of ['allotment_waiting_pool', 'allotment_user', 'vacancy_user']) {
        await s.dropIndex(name).execute();
      }
      await s.dropTable('request_list_views').execute();
      await s.dropTable('request_history').execute();
      await s.alterTable('vacancy_requests').dropColumn('handed_over_on').execute();
      await s.alterTable('vacancy_requests').dropColumn('state').execute();
      for (const column of ['reason', 'holds_from', 'allotted_quarter_id', 'state']) {
        await s.alterTable('allotment_requests').dropColumn(column).execute();
      }
    },
  };
}
