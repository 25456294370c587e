/*
 * Serves the resident's list of requests and ties that list to the shared badge routes. Fetching
 * the list does not reset the count: only the separate post to the seen route notes that it was
 * opened.
 */
import { MyRequest, paths, RequestUpdates, RequestUpdatesSeen } from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { requireSelfResident } from '../access/guards';
import type { AppDeps } from '../deps';
import { routeSchema } from '../http/routeSchemas';
import { decidedSinceSeen, myRequests } from './myRequestQueries';
import { unseenChangesRoutes } from './unseenChanges';

/** The resident's own requests with their outcomes, and the count of outcomes not yet seen. */
export async function myRequestRoutes(app: FastifyInstance, deps: AppDeps) {
  const { db } = deps;
  app.get<{ Params: { username: string } }>(
    paths.myRequests.pattern,
    { schema: routeSchema(paths.myRequests, z.array(MyRequest)) },
    async (req): Promise<MyRequest[]> => {
      // Must come before the query, which does no access check of its own. The query then uses the
      // caller's id, not the name from the path.
      requireSelfResident(req.caller, req.params.username);
      return myRequests(db, req.caller.id);
    },
  );

  unseenChangesRoutes(app, deps, {
    count: paths.requestUpdates,
    seen: paths.requestUpdatesSeen,
    reply: RequestUpdates,
    seenBody: RequestUpdatesSeen,
    view: 'request_list_views',
    changedSince: decidedSinceSeen,
  });
}
