import { paths, PoolSummary } from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import { requirePoolAccess } from '../access/guards';
import type { AppDeps } from '../deps';
import { notFound } from '../http/errors';
import { parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { sectionSummaries } from './stockQueries';

/** The pool summary: the housing stock of one pool by colony type, colony and quarter type. */
export async function summariesRoutes(app: FastifyInstance, { db }: AppDeps): Promise<void> {
  app.get<{ Params: { pool: string } }>(
    paths.poolSummary.pattern,
    { schema: routeSchema(paths.poolSummary, PoolSummary) },
    async (req): Promise<PoolSummary> => {
      const pool = parseIdParam(req.params.pool, 'pool');
      await requirePoolAccess(db, req.caller, pool);
      const [section] = await sectionSummaries(db, { pool });
      if (!section) throw notFound('pool');
      return { quarterTypes: section.quarterTypes, colonyTypes: section.colonyTypes };
    },
  );
}
