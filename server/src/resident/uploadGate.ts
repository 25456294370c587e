import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadLimits } from '../config';
import type { Db } from '../db/connect';
import { busy, forbidden, HttpError } from '../http/errors';

/** The PostgreSQL advisory lock (with the user's id) under which a user's forms are counted. */
const UPLOAD_LOCK_KEY = 7_351_003;
/** How long a form's row outlives its deadline, should its instance stop before removing it. */
const SLOT_MARGIN_MS = 10_000;
const RETRY_AFTER_S = 5;

export class TooManyUploads extends HttpError {
  constructor() {
    super(429, 'You are sending as many complaint forms as allowed at once', RETRY_AFTER_S);
  }
}

/**
 * Counts a form of the user in the database, shared by every instance, or refuses it with 429
 * while the user has `perUser` forms under way; the row's id is returned, to remove it again.
 */
async function takeSlot(db: Db, userId: number, limits: UploadLimits, now: Date) {
  return db.kysely.transaction().execute(async trx => {
    // SQLite runs one transaction at a time; PostgreSQL takes a lock for the count and insert.
    if (db.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(${UPLOAD_LOCK_KEY}, ${userId})`.execute(trx);
    }
    const at = now.toISOString();
    await trx.deleteFrom('uploads_in_flight').where('expires_at', '<=', at).execute();
    const row = await trx
      .selectFrom('uploads_in_flight')
      .select(eb => eb.fn.countAll<number>().as('forms'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(row.forms) >= limits.perUser) throw new TooManyUploads();
    const expires = new Date(now.getTime() + limits.deadlineMs + SLOT_MARGIN_MS);
    const id = randomBytes(16).toString('hex');
    await trx
      .insertInto('uploads_in_flight')
      .values({ id, user_id: userId, expires_at: expires.toISOString() })
      .execute();
    return id;
  });
}

/**
 * The gate of the complaint form, run before its body is read: only a resident may send one;
 * each user has at most `perUser` forms under way over every instance (429 and Retry-After
 * beyond), so that one user cannot take every slot; and an instance receives at most `inFlight`
 * forms at once (503 and Retry-After beyond). A form's slots are freed when its reply is sent or
 * its connection closes.
 */
export function uploadGate(db: Db, limits: UploadLimits, now: () => Date) {
  let inFlight = 0;
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.caller.position !== 'Resident') throw forbidden();
    if (inFlight >= limits.inFlight) throw busy(RETRY_AFTER_S);
    inFlight++;
    const slot = takeSlot(db, req.caller.id, limits, now());
    let released = false;
    reply.raw.once('close', () => {
      if (released) return;
      released = true;
      inFlight--;
      slot
        .then(id => db.kysely.deleteFrom('uploads_in_flight').where('id', '=', id).execute())
        .catch((err: unknown) => {
          // A form refused by its count holds no row; a row that could not be removed expires.
          if (!(err instanceof TooManyUploads)) req.log.warn({ err }, 'an upload slot was kept');
        });
    });
    await slot;
  };
}

/**
 * Calls `onStall` when `touch` has not been called for `ms`: a form that stops sending is dropped
 * long before the request timeout, and its slot freed.
 */
export function stallTimer(ms: number, onStall: () => void) {
  let timer = setTimeout(onStall, ms);
  return {
    touch() {
      clearTimeout(timer);
      timer = setTimeout(onStall, ms);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}
