/*
 * Registers the GET endpoints for dashboards and ranking lists. Each handler parses its
 * parameters, awaits the access check for that pool or division, and only then queries. The
 * ranking endpoints share two helpers, one per scope, which take the query to run as an argument.
 */
import { DashboardFigures, paths, RankingEntry, type PathParams } from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { requireDivisionAdmin, requirePoolAccess } from '../access/guards';
import type { AppDeps } from '../deps';
import { parseDateRange, parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { dashboardFigures } from './dashboardQueries';
import { complaintRanking, feedbackRanking } from './rankingQueries';

/** The dashboards and the ranking lists of a pool (by colony) and a division (by pool). */
export async function monitoringRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;

  const dashboard = z.array(DashboardFigures);
  app.get<{ Params: PathParams<typeof paths.poolDashboard> }>(
    paths.poolDashboard.pattern,
    { schema: routeSchema(paths.poolDashboard, dashboard) },
    async (req): Promise<DashboardFigures[]> => {
      // Parsed first, so the guard and the query get a checked id; "abc" or "0" ends in a 400
      // here.
      const pool = parseIdParam(req.params.pool, 'pool');
      await requirePoolAccess(db, req.caller, pool);
      // The clock is read on each request, so "today" moves on while the server keeps running.
      return [await dashboardFigures(db, { pool }, deps.day(deps.now()))];
    },
  );

  app.get<{ Params: PathParams<typeof paths.adminDashboard> }>(
    paths.adminDashboard.pattern,
    { schema: routeSchema(paths.adminDashboard, dashboard) },
    async (req): Promise<DashboardFigures[]> => {
      const division = parseIdParam(req.params.division, 'division');
      await requireDivisionAdmin(db, req.caller, division);
      return [await dashboardFigures(db, { division }, deps.day(deps.now()))];
    },
  );

  // The ranking lists of a pool, one row per colony, and of a division, one row per pool.
  type Ranking = typeof feedbackRanking;
  // These unions keep an endpoint with a `pool` parameter out of `byPool`, and one with a
  // `division` out of `byColony`.
  type ByColony = typeof paths.colonyFeedbackData | typeof paths.colonyComplaintData;
  type ByPool = typeof paths.sectionFeedbackData | typeof paths.sectionComplaintData;
  const ranked = (endpoint: ByColony | ByPool) => ({
    schema: routeSchema(endpoint, z.array(RankingEntry)),
  });
  const byColony = (endpoint: ByColony, ranking: Ranking) =>
    app.get<{ Params: PathParams<ByColony> }>(
      endpoint.pattern,
      ranked(endpoint),
      async (req): Promise<RankingEntry[]> => {
        const pool = parseIdParam(req.params.pool, 'pool');
        const range = parseDateRange(req.params.start, req.params.end);
        // Must be awaited before the query: the guard's result is not used, so it can stop the
        // handler only by throwing.
        await requirePoolAccess(db, req.caller, pool);
        return ranking(db, { pool }, range);
      },
    );
  const byPool = (endpoint: ByPool, ranking: Ranking) =>
    app.get<{ Params: PathParams<ByPool> }>(
      endpoint.pattern,
      ranked(endpoint),
      async (req): Promise<RankingEntry[]> => {
        const division = parseIdParam(req.params.division, 'division');
        const range = parseDateRange(req.params.start, req.params.end);
        await requireDivisionAdmin(db, req.caller, division);
        // The scope object selects the rows: `{ division }` ranks pools, `{ pool }` ranks
        // colonies.
        return ranking(db, { division }, range);
      },
    );

  // Both rankings fit the type `Ranking`, so the compiler would not notice a feedback path paired
  // with the complaint query; keep each pair matched by hand.
  byColony(paths.colonyFeedbackData, feedbackRanking);
  byPool(paths.sectionFeedbackData, feedbackRanking);
  byColony(paths.colonyComplaintData, complaintRanking);
  byPool(paths.sectionComplaintData, complaintRanking);
}
