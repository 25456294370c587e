import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps';
import { badRequest, HttpError } from './errors';

/** How long a key holds its first reply. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * How long a request may stay in hand under its key. After that it is taken for one that died
 * with its instance, and a retry under the key is handled afresh instead of getting 409 all day.
 */
export const IN_HAND_LIMIT_MS = 10 * 60 * 1000;

/** The header that marks a reply given again under its key. */
export const REPLAYED_HEADER = 'idempotent-replayed';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * `in-handler`: the route claims the key itself once it has read its body (a multipart form,
     * which the hooks do not see).
     */
    idempotency?: 'in-handler';
  }
  interface FastifyInstance {
    readonly idempotency: IdempotencyKeys;
  }
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
}

interface Claim {
  userId: number;
  key: string;
}

/** What is counted of the keys; the service's figures set these. */
export interface IdempotencyCounters {
  /** A reply given again under its key, by route pattern. */
  replayed(route: string): void;
}

export interface IdempotencyKeys {
  /**
   * Claims the request's `Idempotency-Key` for `content` (its body). True when the reply has
   * been given already (the first reply again), so the route writes nothing; false when the
   * route goes on: without a key, or with the key newly claimed. Another body under the key is
   * refused with 422, a request still in hand under it with 409.
   */
  claim(req: FastifyRequest, reply: FastifyReply, content: unknown): Promise<boolean>;
  counters: IdempotencyCounters;
}

/** Printable ASCII without spaces or quotes, as UUIDs and random tokens are. */
const KEY = /^[\x21\x23-\x7e]{1,255}$/;

/** The key of the header, bare or as a structured-field string (`"…"`), as the draft sends it. */
function parseKey(header: string | string[]): string {
  const text = Array.isArray(header) ? undefined : header.replace(/^"(.*)"$/, '$1');
  if (text === undefined || !KEY.test(text)) {
    throw badRequest('Idempotency-Key must be one key of 1 to 255 visible characters');
  }
  return text;
}

/** JSON with the keys of every object sorted, so that one content has one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Every creating or changing POST (every POST but the sign-in) accepts `Idempotency-Key`: the
 * same key from the same user with the same body within a day gets the first reply again and
 * writes nothing. The first reply is kept when it is a 2xx or a 4xx; after a 5xx the key is let go,
 * so that a retry is handled afresh.
 */
export function registerIdempotency(
  app: FastifyInstance,
  { db, now }: AppDeps,
  secret: Uint8Array,
) {
  // The body of a password change holds passwords: only a keyed hash of it is stored.
  const hashKey = createHmac('sha256', secret).update('idempotency keys').digest();
  const fingerprint = (route: string, content: unknown) =>
    createHmac('sha256', hashKey)
      .update(`${route}\u0000${canonical(content)}`)
      .digest('base64url');

  const counters: IdempotencyCounters = { replayed: () => undefined };

  async function claim(req: FastifyRequest, reply: FastifyReply, content: unknown) {
    const header = req.headers['idempotency-key'];
    if (header === undefined) return false;
    const key = parseKey(header);
    const route = `${req.method} ${req.routeOptions.url ?? req.url}`;
    const print = fingerprint(route, content);
    const userId = req.caller.id;
    const at = now().getTime();
    await db.kysely
      .deleteFrom('idempotency_keys')
      .where('created_at', '<=', new Date(at - KEY_LIFETIME_MS).toISOString())
      .execute();
    const created_at = new Date(at).toISOString();
    // Twice at most: a row expired and removed by another request between the two steps.
    for (let attempt = 0; attempt < 2; attempt++) {
      const inserted = await db.kysely
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key, fingerprint: print, created_at })
        .onConflict(oc => oc.columns(['user_id', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (inserted) {
        req.idempotencyClaim = { userId, key };
        return false;
      }
      const row = await db.kysely
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'status', 'reply', 'created_at'])
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirst();
      if (!row) continue;
      if (row.fingerprint !== print) {
        throw new HttpError(422, 'Idempotency-Key was already used for another request');
      }
      if (row.status === null) {
        const abandoned = Date.parse(row.created_at) <= at - IN_HAND_LIMIT_MS;
        if (abandoned) {
          const taken = await db.kysely
            .updateTable('idempotency_keys')
            .set({ created_at })
            .where('user_id', '=', userId)
            .where('key', '=', key)
            .where('status', 'is', null)
            .where('created_at', '=', row.created_at)
            .executeTakeFirst();
          if (Number(taken.numUpdatedRows) === 1) {
            req.idempotencyClaim = { userId, key };
            return false;
          }
        }
        throw new HttpError(409, 'A request with this Idempotency-Key is still being handled');
      }
      counters.replayed(route);
      await reply
        .status(row.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header(REPLAYED_HEADER, 'true')
        .send(row.reply ?? '');
      return true;
    }
    throw new HttpError(409, 'A request with this Idempotency-Key is still being handled');
  }

  app.decorate('idempotency', { claim, counters });
  app.decorateRequest('idempotencyClaim', undefined);

  app.addHook('preHandler', async (req, reply) => {
    const config = req.routeOptions.config;
    const api = req.routeOptions.url?.startsWith('/api/');
    if (req.method !== 'POST' || !api || config?.public || config?.idempotency === 'in-handler') {
      return;
    }
    if (await claim(req, reply, req.body)) return reply;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const held = req.idempotencyClaim;
    if (!held) return payload;
    req.idempotencyClaim = undefined;
    const text = payload === undefined || payload === null ? '' : payload;
    try {
      if (reply.statusCode >= 500 || typeof text !== 'string') {
        await db.kysely
          .deleteFrom('idempotency_keys')
          .where('user_id', '=', held.userId)
          .where('key', '=', held.key)
          .execute();
      } else {
        await db.kysely
          .updateTable('idempotency_keys')
          .set({ status: reply.statusCode, reply: text })
          .where('user_id', '=', held.userId)
          .where('key', '=', held.key)
          .execute();
      }
    } catch (err) {
      // The reply still goes out; the key stays in hand until IN_HAND_LIMIT_MS lets it go.
      req.log.error({ err }, 'the reply under an Idempotency-Key was not kept');
    }
    return payload;
  });
}
