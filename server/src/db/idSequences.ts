import { sql } from 'kysely';
import type { Db } from './connect';
import type { Database } from './schema';

/**
 * After rows were inserted with their own ids, moves each table's PostgreSQL id sequence past
 * them, so that the next row without an id gets a free one. SQLite needs nothing.
 */
export async function moveIdSequencesPast(db: Db, tables: readonly (keyof Database)[]) {
  if (db.dialect !== 'postgres') return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db.kysely,
    );
  }
}
