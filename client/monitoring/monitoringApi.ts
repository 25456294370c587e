import {
  DashboardFigures,
  parseList,
  parseRecord,
  paths,
  RankingEntry,
  type Lenient,
  type PathValue,
} from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';
import type { DateRange } from '../core/dateRange';

/** A dashboard as the app holds it: any group or figure the reply lacks is absent. */
export type Dashboard = Lenient<DashboardFigures>;
/** A ranking row as the app holds it: any key the reply lacks is absent. */
export type Ranking = Lenient<RankingEntry>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The figures of a dashboard reply: its first element, undefined when that is not a record. */
function firstFigures(reply: unknown): Dashboard | undefined {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  return isRecord(first) ? parseRecord(DashboardFigures, first) : undefined;
}

const rankings = (reply: unknown): Ranking[] => parseList(RankingEntry, reply);

export const poolDashboard = (api: ApiClient, pool: PathValue) =>
  api.get(paths.poolDashboard({ pool })).then(firstFigures);

export const adminDashboard = (api: ApiClient, division: PathValue) =>
  api.get(paths.adminDashboard({ division })).then(firstFigures);

/** Feedback per colony of a pool: `count`, `percent`, `rating`. */
export const colonyFeedbackData = (api: ApiClient, pool: PathValue, { start, end }: DateRange) =>
  api.get(paths.colonyFeedbackData({ pool, start, end })).then(rankings);

/** Feedback per pool of a division: `count`, `percent`, `rating`. */
export const sectionFeedbackData = (
  api: ApiClient,
  division: PathValue,
  { start, end }: DateRange,
) => api.get(paths.sectionFeedbackData({ division, start, end })).then(rankings);

/** Complaints per colony of a pool: `count`, `pending`. */
export const colonyComplaintData = (api: ApiClient, pool: PathValue, { start, end }: DateRange) =>
  api.get(paths.colonyComplaintData({ pool, start, end })).then(rankings);

/** Complaints per pool of a division: `count`, `pending`. */
export const sectionComplaintData = (
  api: ApiClient,
  division: PathValue,
  { start, end }: DateRange,
) => api.get(paths.sectionComplaintData({ division, start, end })).then(rankings);
