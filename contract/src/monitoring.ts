import * as z from 'zod/mini';
import { Figure, Id } from './common';

const TodayOverall = z.object({ today: Figure, overall: Figure });

/** The first element of a dashboard reply. */
export const DashboardFigures = z.object({
  service: TodayOverall,
  feedback: TodayOverall,
  complaint: TodayOverall,
  occupancy: z.object({ occ: Figure, total: Figure }),
  request: TodayOverall,
});
export type DashboardFigures = z.infer<typeof DashboardFigures>;

/**
 * One colony of a pool, or one pool of a division, over a date range. The feedback lists carry
 * `percent` and `rating`, the complaint lists `pending`.
 */
export const RankingEntry = z.object({
  id: Id,
  name: z.string(),
  count: Figure,
  percent: z.optional(Figure),
  rating: z.optional(Figure),
  pending: z.optional(Figure),
});
export type RankingEntry = z.infer<typeof RankingEntry>;
