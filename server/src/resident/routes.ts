import { paths, SectionSummary } from '@housing/contract';
import * as z from 'zod/mini';
import type { FastifyInstance } from 'fastify';
import { requireDivisionMember } from '../access/guards';
import type { AppDeps } from '../deps';
import { parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { sectionSummaries } from '../summaries/stockQueries';
import { complaintRoutes } from './complaintRoutes';
import { feedbackRoutes } from './feedbackRoutes';
import { journeyRoutes } from './journeyRoutes';
import { requestRoutes } from './requestRoutes';

/**
 * The resident's services, and the division summary that residents and administrators read (the
 * housing stock of every section, as the pool summary gives it for one).
 */
export async function residentRoutes(app: FastifyInstance, deps: AppDeps) {
  await feedbackRoutes(app, deps);
  await complaintRoutes(app, deps);
  await requestRoutes(app, deps);
  await journeyRoutes(app, deps);

  app.get<{ Params: { division: string } }>(
    paths.divisionSummary.pattern,
    { schema: routeSchema(paths.divisionSummary, z.array(SectionSummary)) },
    async (req): Promise<SectionSummary[]> => {
      const divisionId = parseIdParam(req.params.division, 'division');
      await requireDivisionMember(deps.db, req.caller, divisionId);
      return sectionSummaries(deps.db, { division: divisionId });
    },
  );
}
