import type { Db } from '../db/connect';
import { HttpError } from '../http/errors';

/**
 * The per-account limit of failed sign-ins, kept in the database so that every instance of the
 * service counts the same failures.
 */
export class SignInLimit {
  constructor(
    private readonly db: Db,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Refuses with 429 and Retry-After while the account has `max` failures in the window. */
  async check(username: string, now: Date): Promise<void> {
    const since = new Date(now.getTime() - this.windowMs).toISOString();
    const row = await this.db.kysely
      .selectFrom('login_failures')
      .select(eb => [eb.fn.countAll<number>().as('failures'), eb.fn.min('failed_at').as('oldest')])
      .where('username', '=', username)
      .where('failed_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(row.failures) < this.max || !row.oldest) return;
    const freeAt = Date.parse(row.oldest) + this.windowMs;
    const retryAfter = Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000));
    throw new TooManyAttempts(retryAfter);
  }

  async recordFailure(username: string, now: Date): Promise<void> {
    const since = new Date(now.getTime() - this.windowMs).toISOString();
    await this.db.kysely.transaction().execute(async trx => {
      // Failures that left the window count no more, whoever they were for; the table keeps only
      // the last window's failures, however many user names are tried.
      await trx.deleteFrom('login_failures').where('failed_at', '<=', since).execute();
      await trx
        .insertInto('login_failures')
        .values({ username, failed_at: now.toISOString() })
        .execute();
    });
  }

  async clear(username: string): Promise<void> {
    await this.db.kysely.deleteFrom('login_failures').where('username', '=', username).execute();
  }
}

export class TooManyAttempts extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'Too many failed sign-ins; try again later');
  }
}
