import { MyRequest, paths, RequestUpdates, RequestUpdatesSeen } from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { requireSelfResident } from '../access/guards';
import type { AppDeps } from '../deps';
import { parseBody } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { decidedSinceSeen, markRequestsSeen, myRequests } from './myRequestQueries';

/** The resident's own requests with their outcomes, and the count of outcomes not yet seen. */
export async function myRequestRoutes(app: FastifyInstance, { db, now }: AppDeps) {
  app.get<{ Params: { username: string } }>(
    paths.myRequests.pattern,
    { schema: routeSchema(paths.myRequests, z.array(MyRequest)) },
    async (req): Promise<MyRequest[]> => {
      requireSelfResident(req.caller, req.params.username);
      return myRequests(db, req.caller.id);
    },
  );

  app.get<{ Params: { username: string } }>(
    paths.requestUpdates.pattern,
    { schema: routeSchema(paths.requestUpdates, RequestUpdates) },
    async (req): Promise<RequestUpdates> => {
      requireSelfResident(req.caller, req.params.username);
      return { changed: await decidedSinceSeen(db, req.caller.id) };
    },
  );

  app.post(
    paths.requestUpdatesSeen.pattern,
    { schema: routeSchema(paths.requestUpdatesSeen, RequestUpdates) },
    async (req): Promise<RequestUpdates> => {
      const body = parseBody(RequestUpdatesSeen, req.body);
      requireSelfResident(req.caller, body.username);
      await markRequestsSeen(db, req.caller.id, now());
      return { changed: 0 };
    },
  );
}
