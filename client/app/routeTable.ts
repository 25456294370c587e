import type { RouteName } from './RootStackParamList';

/** Every route of the app, in the order of registration; the first is the screen at the start. */
export const routeTable = [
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
  // Added to the app after the first 38.
  'ComplaintJourney',
  'MyRequests',
] as const satisfies readonly RouteName[];

/** Fails to compile when a route of RootStackParamList is missing from the table. */
type Missing = Exclude<RouteName, (typeof routeTable)[number]>;
const _complete: [Missing] extends [never] ? true : Missing = true;
void _complete;
