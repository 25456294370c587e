import type { Kysely, Migration } from 'kysely';

/**
 * The `Idempotency-Key`s of the writes, per user, with the reply first given under each: kept in
 * the database so that a retry reaching another instance, or the service after a restart, gets
 * that reply instead of a second record. A row without a status is a request still in hand.
 */
export const idempotencyKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', c => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', c => c.notNull())
      .addColumn('fingerprint', 'text', c => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('reply', 'text')
      .addColumn('created_at', 'text', c => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_time')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },
};
