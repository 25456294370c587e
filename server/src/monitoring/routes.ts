import { paths, type DashboardFigures, type RankingEntry } from '@housing/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireDivisionAdmin, requirePoolAccess } from '../auth/guards';
import { localDay } from '../db/days';
import type { AppDeps } from '../deps';
import { parseDateRange, parseIdParam } from '../http/params';
import { dashboardFigures } from './dashboardQueries';
import { complaintRanking, feedbackRanking } from './rankingQueries';

type PoolParams = { Params: { pool: string } };
type DivisionParams = { Params: { division: string } };
type PoolRangeParams = { Params: { pool: string; start: string; end: string } };
type DivisionRangeParams = { Params: { division: string; start: string; end: string } };

/** The dashboards and the ranking lists of a pool (by colony) and a division (by pool). */
export async function monitoringRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;

  app.get<PoolParams>(paths.poolDashboard.pattern, async (req): Promise<DashboardFigures[]> => {
    const pool = parseIdParam(req.params.pool, 'pool');
    await requirePoolAccess(db, req.caller, pool);
    return [await dashboardFigures(db, { pool }, localDay(deps.now()))];
  });

  app.get<DivisionParams>(
    paths.adminDashboard.pattern,
    async (req): Promise<DashboardFigures[]> => {
      const division = parseIdParam(req.params.division, 'division');
      await requireDivisionAdmin(db, req.caller, division);
      return [await dashboardFigures(db, { division }, localDay(deps.now()))];
    },
  );

  type Ranking = typeof feedbackRanking;
  const byColony =
    (ranking: Ranking) =>
    async (req: FastifyRequest<PoolRangeParams>): Promise<RankingEntry[]> => {
      const pool = parseIdParam(req.params.pool, 'pool');
      const range = parseDateRange(req.params.start, req.params.end);
      await requirePoolAccess(db, req.caller, pool);
      return ranking(db, { pool }, range);
    };
  const byPool =
    (ranking: Ranking) =>
    async (req: FastifyRequest<DivisionRangeParams>): Promise<RankingEntry[]> => {
      const division = parseIdParam(req.params.division, 'division');
      const range = parseDateRange(req.params.start, req.params.end);
      await requireDivisionAdmin(db, req.caller, division);
      return ranking(db, { division }, range);
    };

  app.get<PoolRangeParams>(paths.colonyFeedbackData.pattern, byColony(feedbackRanking));
  app.get<DivisionRangeParams>(paths.sectionFeedbackData.pattern, byPool(feedbackRanking));
  app.get<PoolRangeParams>(paths.colonyComplaintData.pattern, byColony(complaintRanking));
  app.get<DivisionRangeParams>(paths.sectionComplaintData.pattern, byPool(complaintRanking));
}
