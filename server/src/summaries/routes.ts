import { paths, PoolSummary, SectionSummary, type PathParams } from '@housing/contract';
import * as z from 'zod/mini';
import type { FastifyInstance } from 'fastify';
import { requireDivisionMember, requirePoolAccess } from '../access/guards';
import type { AppDeps } from '../deps';
import { notFound } from '../http/errors';
import { parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { poolStocks } from './stockQueries';

/**
 * The housing stock by colony type, colony and quarter type: of one pool for its manager and its
 * division's administrators, and of every pool of a division for any of the division's users.
 */
export async function summariesRoutes(app: FastifyInstance, { db }: AppDeps): Promise<void> {
  app.get<{ Params: PathParams<typeof paths.poolSummary> }>(
    paths.poolSummary.pattern,
    { schema: routeSchema(paths.poolSummary, PoolSummary) },
    async (req): Promise<PoolSummary> => {
      const pool = parseIdParam(req.params.pool, 'pool');
      await requirePoolAccess(db, req.caller, pool);
      const [stock] = await poolStocks(db, { pool });
      if (!stock) throw notFound('pool');
      return { quarterTypes: stock.quarterTypes, colonyTypes: stock.colonyTypes };
    },
  );

  app.get<{ Params: PathParams<typeof paths.divisionSummary> }>(
    paths.divisionSummary.pattern,
    { schema: routeSchema(paths.divisionSummary, z.array(SectionSummary)) },
    async (req): Promise<SectionSummary[]> => {
      const divisionId = parseIdParam(req.params.division, 'division');
      await requireDivisionMember(db, req.caller, divisionId);
      return poolStocks(db, { division: divisionId });
    },
  );
}
