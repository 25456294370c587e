import { ColonyDailyRating, paths, type PathParams } from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { requireColonyAccess } from '../access/guards';
import type { Db } from '../db/connect';
import type { AppDeps } from '../deps';
import { ratingPercent } from '../figures/figures';
import type { DayRange } from '../figures/scope';
import { parseDateRange, parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';

/**
 * A colony's service rating day by day over a range: one row per day that has feedback, newest
 * first, with its number of feedback records and the percentage the dashboards compute (the mean
 * of every rating given that day, as a percentage of 5, one decimal).
 */
export function colonyDailyRatings(
  { kysely: db }: Db,
  colonyId: number,
  range: DayRange,
): Promise<ColonyDailyRating[]> {
  return db
    .selectFrom('feedbacks')
    .where('feedbacks.colony_id', '=', colonyId)
    .where('feedbacks.day', '>=', range.start)
    .where('feedbacks.day', '<=', range.end)
    .groupBy('feedbacks.day')
    .select(eb => [
      'feedbacks.day as day',
      eb.fn.countAll<number>().as('count'),
      ratingPercent(
        eb.fn.sum<number>('feedbacks.value_sum'),
        eb.fn.sum<number>('feedbacks.value_count'),
      ).as('percent'),
    ])
    .orderBy('feedbacks.day', 'desc')
    .execute();
}

/** The route, under the rule of the colony's other records: its pool's manager or division's administrator. */
export async function colonyDailyRatingsRoute(
  app: FastifyInstance,
  { db }: AppDeps,
): Promise<void> {
  app.get<{ Params: PathParams<typeof paths.colonyDailyRatings> }>(
    paths.colonyDailyRatings.pattern,
    { schema: routeSchema(paths.colonyDailyRatings, z.array(ColonyDailyRating)) },
    async (req): Promise<ColonyDailyRating[]> => {
      const colony = parseIdParam(req.params.colony, 'colony');
      const range = parseDateRange(req.params.start, req.params.end);
      await requireColonyAccess(db, req.caller, colony);
      return colonyDailyRatings(db, colony, range);
    },
  );
}
