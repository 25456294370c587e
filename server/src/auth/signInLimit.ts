import { createHmac } from 'node:crypto';
import { sql } from 'kysely';
import type { SignInLimits } from '../config';
import type { Db } from '../db/connect';
import { addressKey } from '../http/clientAddress';
import { HttpError } from '../http/errors';

/**
 * The first key of the PostgreSQL advisory locks under which the attempts of one counted key are
 * counted and recorded; the second is taken from the counted key.
 */
const COUNT_LOCK_CLASS = 7_351_002;

/** The lock of a counted key: two keys may share one, which only makes them wait for each other. */
const lockOf = (key: string) => Buffer.from(key, 'base64url').readInt32BE(0);

/** How often an instance drops the failures that every window has left. */
const SWEEP_EVERY_MS = 60_000;

/** A counted key, its bound and its window in milliseconds. */
type Counted = [key: string, bound: number, windowMs: number];

/** What counting found: the new rows' ids, or the keys that have reached their bounds. */
interface Counting {
  ids: number[];
  reached: { key: string; oldest: string | null }[];
}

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
  /** When this instance last dropped the failures that every window has left. */
  private sweptAt = -Infinity;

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
    const counted: Counted[] = [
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
    const sweep = at - this.sweptAt >= SWEEP_EVERY_MS;
    if (sweep) this.sweptAt = at;
    const since = counted.map(([, , windowMs]) => new Date(at - windowMs).toISOString());
    // Failures that left every window count no more, whoever they were for; dropped now and
    // then, since the counts look at their windows only.
    const sweepBefore = sweep ? new Date(at - longest).toISOString() : null;
    const { ids, reached } =
      this.db.dialect === 'postgres'
        ? await this.countInOneCall(counted, since, now, sweepBefore)
        : await this.countInTransaction(counted, since, now, sweepBefore);
    let retryAfter = 0;
    for (const [key, , windowMs] of counted) {
      const row = reached.find(r => r.key === key);
      if (!row?.oldest) continue;
      const freeAt = Date.parse(row.oldest) + windowMs;
      retryAfter = Math.max(retryAfter, Math.ceil((freeAt - at) / 1000), 1);
    }
    if (retryAfter > 0) throw new TooManyAttempts(retryAfter);
    return { ids, accountAtAddress: counted[0]?.[0] ?? '' };
  }

  /** PostgreSQL: one call of `sign_in_attempt`, under the lock of each counted key. */
  private async countInOneCall(
    counted: Counted[],
    since: string[],
    now: Date,
    sweepBefore: string | null,
  ): Promise<Counting> {
    const locks = [...new Set(counted.map(([key]) => lockOf(key)))].sort((a, b) => a - b);
    const { rows } = await sql<{
      id: number | null;
      key: string | null;
      oldest: string | null;
    }>`select id, key, oldest from sign_in_attempt(
        ${COUNT_LOCK_CLASS}::integer, ${locks}::integer[], ${counted.map(([key]) => key)}::text[],
        ${since}::text[], ${counted.map(([, max]) => max)}::integer[], ${now.toISOString()}::text,
        ${sweepBefore}::text
      )`.execute(this.db.kysely);
    return {
      ids: rows.flatMap(r => (r.id === null ? [] : [r.id])),
      reached: rows.flatMap(r =>
        r.id === null && r.key !== null ? [{ key: r.key, oldest: r.oldest }] : [],
      ),
    };
  }

  /** SQLite: a transaction, which runs alone. */
  private countInTransaction(
    counted: Counted[],
    since: string[],
    now: Date,
    sweepBefore: string | null,
  ): Promise<Counting> {
    return this.db.kysely.transaction().execute(async trx => {
      if (sweepBefore !== null) {
        await trx.deleteFrom('sign_in_failures').where('failed_at', '<=', sweepBefore).execute();
      }
      const rows = await trx
        .selectFrom('sign_in_failures')
        .select(eb => [
          'key',
          eb.fn.countAll<number>().as('failures'),
          eb.fn.min('failed_at').as('oldest'),
        ])
        .where(eb =>
          eb.or(
            counted.map(([key], i) =>
              eb.and([eb('key', '=', key), eb('failed_at', '>', since[i] ?? '')]),
            ),
          ),
        )
        .groupBy('key')
        .execute();
      const reached = rows.filter(row =>
        counted.some(([key, max]) => key === row.key && Number(row.failures) >= max),
      );
      if (reached.length > 0) return { ids: [], reached };
      const inserted = await trx
        .insertInto('sign_in_failures')
        .values(counted.map(([key]) => ({ key, failed_at: now.toISOString() })))
        .returning('id')
        .execute();
      return { ids: inserted.map(r => r.id), reached: [] };
    });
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
