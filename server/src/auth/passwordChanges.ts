import { sql } from 'kysely';
import type { PasswordChangeLimit } from '../config';
import type { Db } from '../db/connect';
import { HttpError } from '../http/errors';

/** The PostgreSQL advisory lock (with the user's id) under which a user's changes are counted. */
const CHANGE_LOCK_KEY = 7_351_004;

/**
 * The limit of password changes per user, whatever their outcome, kept in the database so that
 * every instance of the service counts the same changes: a change tried is counted, in one step
 * with the check of the limit, or refused with 429 and Retry-After.
 */
export class PasswordChanges {
  constructor(
    private readonly db: Db,
    private readonly limit: PasswordChangeLimit,
  ) {}

  async count(userId: number, now: Date): Promise<void> {
    const at = now.getTime();
    const since = new Date(at - this.limit.windowMs).toISOString();
    await this.db.kysely.transaction().execute(async trx => {
      // SQLite runs one transaction at a time; PostgreSQL takes a lock for the count and insert.
      if (this.db.dialect === 'postgres') {
        await sql`select pg_advisory_xact_lock(${CHANGE_LOCK_KEY}, ${userId})`.execute(trx);
      }
      await trx
        .deleteFrom('password_changes')
        .where('user_id', '=', userId)
        .where('changed_at', '<=', since)
        .execute();
      const row = await trx
        .selectFrom('password_changes')
        .select(eb => [
          eb.fn.countAll<number>().as('changes'),
          eb.fn.min('changed_at').as('oldest'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(row.changes) >= this.limit.max && row.oldest) {
        const freeAt = Date.parse(row.oldest) + this.limit.windowMs;
        throw new HttpError(
          429,
          'Too many password changes; try again later',
          Math.max(1, Math.ceil((freeAt - at) / 1000)),
        );
      }
      await trx
        .insertInto('password_changes')
        .values({ user_id: userId, changed_at: now.toISOString() })
        .execute();
    });
  }
}
