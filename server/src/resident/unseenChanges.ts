import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { requireSelfResident } from '../access/guards';
import type { Db } from '../db/connect';
import type { AppDeps } from '../deps';
import { parseBody } from '../http/params';
import { routeSchema } from '../http/routeSchemas';

/** The tables that note when each resident last opened one of their lists. */
export type ListView = 'complaint_list_views' | 'request_list_views';

/** When the resident last opened the list ("" when never, which sorts before every moment). */
export async function lastSeen({ kysely: db }: Db, view: ListView, residentId: number) {
  const row = await db
    .selectFrom(view)
    .select('seen_at')
    .where('user_id', '=', residentId)
    .executeTakeFirst();
  return row?.seen_at ?? '';
}

/** Notes that the resident has opened the list now. */
export async function markSeen({ kysely: db }: Db, view: ListView, residentId: number, at: Date) {
  const seen_at = at.toISOString();
  await db
    .insertInto(view)
    .values({ user_id: residentId, seen_at })
    .onConflict(oc => oc.column('user_id').doUpdateSet({ seen_at }))
    .execute();
}

/**
 * The two routes of one list's badge: how many of the resident's own entries someone else changed
 * since the resident last opened the list, and the note that the resident has opened it now.
 */
export function unseenChangesRoutes(
  app: FastifyInstance,
  { db, now }: AppDeps,
  list: {
    count: { readonly pattern: string };
    seen: { readonly pattern: string };
    reply: z.core.$ZodType;
    seenBody: z.core.$ZodType<{ username: string }>;
    view: ListView;
    changedSince: (db: Db, residentId: number) => Promise<number>;
  },
) {
  app.get<{ Params: { username: string } }>(
    list.count.pattern,
    { schema: routeSchema(list.count, list.reply) },
    async (req): Promise<{ changed: number }> => {
      requireSelfResident(req.caller, req.params.username);
      return { changed: await list.changedSince(db, req.caller.id) };
    },
  );

  app.post(
    list.seen.pattern,
    { schema: routeSchema(list.seen, list.reply) },
    async (req): Promise<{ changed: number }> => {
      const body = parseBody(list.seenBody, req.body);
      requireSelfResident(req.caller, body.username);
      await markSeen(db, list.view, req.caller.id, now());
      return { changed: 0 };
    },
  );
}
