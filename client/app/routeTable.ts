import type { RouteName } from './RootStackParamList';

/**
 * The 38 routes whose names and order are fixed: other systems and the app's users know them by
 * these names and places. The first is the screen at the start.
 */
export const fixedRoutes = [
  'Loginpage',
  'Choice',
  'Feedback',
  'Complaint',
  'Allotment',
  'NewAllotment',
  'Vacant',
  'ComplaintStatus',
  'PoolLanding',
  'FCManagement',
  'Camera',
  'PoolScore',
  'PoolFeedback',
  'PoolComplaint',
  'PoolOccupancy',
  'PoolRequest',
  'EachColonyStats',
  'PoolSummary',
  'ECSFW',
  'ECSCW',
  'FeedbackPlayCard',
  'Landing',
  'DivisionDashboard',
  'ServiceRatingDivision',
  'ServiceRatingEachPool',
  'FeedbackDivision',
  'FeedbackEachPool',
  'FeedbackEachColony',
  'ComplaintDivision',
  'ComplaintEachPool',
  'OccupancyDivision',
  'OccupancyEachPool',
  'ComplaintDetailedBox',
  'RequestDivision',
  'RequestEachPool',
  'DivisionSummary',
  'Thankyou',
  'Changepass',
] as const satisfies readonly RouteName[];

/** Routes beyond the fixed 38, registered after them so that each of those keeps its place. */
export const laterRoutes = [
  'ComplaintJourney',
  'MyRequests',
] as const satisfies readonly RouteName[];

/** Every route of the app, in the order of registration. */
export const routeTable = [...fixedRoutes, ...laterRoutes] as const;

/** Fails to compile when a route of RootStackParamList is missing from the table. */
type Missing = Exclude<RouteName, (typeof routeTable)[number]>;
const _complete: [Missing] extends [never] ? true : Missing = true;
void _complete;
