import { createHmac } from 'node:crypto';
import { sql } from 'kysely';
import type { SignInLimits } from '../config';
import type { Db } from '../db/connect';
import { addressKey } from '../http/clientAddress';
import { HttpError } from '../http/errors';

/** The PostgreSQL advisory lock under which attempts are counted and recorded. */
const COUNT_LOCK_KEY = 7_351_002;

/** One sign-in being checked: its rows count as failures until it is known to have succeeded. */
export interface Attempt {
  ids: number[];
  accountAtAddress: string;
}

/**
 * The limits of failed sign-ins, kept in the database so that every instance of the service
 * counts the same failures. An attempt is counted before its password is checked, in one step
 * with the check of the limits, so that simultaneous guesses cannot pass the limit: while a
 * password is being checked it counts as a failure, and it is taken back when it matches.
 *
 * Failures are counted per account at one address (so that a stranger's guesses do not lock the
 * owner out of their own phone), per account over every address (a higher bound), and per
 * address. What is counted is stored as a keyed hash, never as the typed user name.
 */
export class SignInLimit {
  private readonly hashKey: Buffer;

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
    secret: Uint8Array,
  ) {
    this.hashKey = createHmac('sha256', secret).update('sign-in failures').digest();
  }

  private key(...parts: string[]): string {
    return createHmac('sha256', this.hashKey).update(parts.join('\u0000')).digest('base64url');
  }

  /**
   * Counts an attempt for `username` from `address`, or refuses it with 429 and Retry-After
   * while any of the limits is reached.
   */
  async begin(username: string, address: string, now: Date): Promise<Attempt> {
    const net = addressKey(address);
    const counted: [string, number, number][] = [
      [
        this.key('account@address', username, net),
        this.limits.perAccountAtAddress,
        this.limits.windowMs,
      ],
      [this.key('account', username), this.limits.perAccount, this.limits.accountWindowMs],
      [this.key('address', net), this.limits.perAddress, this.limits.windowMs],
    ];
    const at = now.getTime();
    const longest = Math.max(...counted.map(([, , windowMs]) => windowMs));
    const ids = await this.db.kysely.transaction().execute(async trx => {
      // SQLite runs one transaction at a time; PostgreSQL takes a lock for the count and insert.
      if (this.db.dialect === 'postgres') {
        await sql`select pg_advisory_xact_lock(${COUNT_LOCK_KEY})`.execute(trx);
      }
      // Failures that left every window count no more, whoever they were for.
      await trx
        .deleteFrom('sign_in_failures')
        .where('failed_at', '<=', new Date(at - longest).toISOString())
        .execute();
      let retryAfter = 0;
      for (const [key, max, windowMs] of counted) {
        const row = await trx
          .selectFrom('sign_in_failures')
          .select(eb => [
            eb.fn.countAll<number>().as('failures'),
            eb.fn.min('failed_at').as('oldest'),
          ])
          .where('key', '=', key)
          .where('failed_at', '>', new Date(at - windowMs).toISOString())
          .executeTakeFirstOrThrow();
        if (Number(row.failures) < max || !row.oldest) continue;
        const freeAt = Date.parse(row.oldest) + windowMs;
        retryAfter = Math.max(retryAfter, Math.ceil((freeAt - at) / 1000), 1);
      }
      if (retryAfter > 0) throw new TooManyAttempts(retryAfter);
      const rows = await trx
        .insertInto('sign_in_failures')
        .values(counted.map(([key]) => ({ key, failed_at: now.toISOString() })))
        .returning('id')
        .execute();
      return rows.map(r => r.id);
    });
    return { ids, accountAtAddress: counted[0]?.[0] ?? '' };
  }

  /**
   * The attempt's password matched: it is no failure, and the account's earlier failures from
   * that address are forgiven.
   */
  async succeeded(attempt: Attempt): Promise<void> {
    await this.db.kysely
      .deleteFrom('sign_in_failures')
      .where(eb => eb.or([eb('id', 'in', attempt.ids), eb('key', '=', attempt.accountAtAddress)]))
      .execute();
  }

  /** The attempt was never checked (the service was busy): it counts for nothing. */
  async withdraw(attempt: Attempt): Promise<void> {
    await this.db.kysely.deleteFrom('sign_in_failures').where('id', 'in', attempt.ids).execute();
  }
}

export class TooManyAttempts extends HttpError {
  constructor(retryAfterSeconds: number) {
    super(429, 'Too many failed sign-ins; try again later', retryAfterSeconds);
  }
}
