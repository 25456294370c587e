import type { ComponentType } from 'react';
import { Changepass } from './Changepass';
import { Choice } from './Choice';
import { Landing } from './Landing';
import { Loginpage } from './Loginpage';
import { PoolLanding } from './PoolLanding';
import type { RouteName } from './RootStackParamList';
import type { ScreenProps } from './ScreenProps';
import { drilldown, monitoring, resident, summaries } from './subsystems';
import { Thankyou } from './Thankyou';

/**
 * The screen of every route; a route without one does not compile. The sign-in, the homes and the
 * screens they share are in the app's first bundle; the subsystems' screens load when needed.
 */
export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Loginpage,
  Choice,
  Feedback: resident.screen('Feedback'),
  Complaint: resident.screen('Complaint'),
  Allotment: resident.screen('Allotment'),
  NewAllotment: resident.screen('NewAllotment'),
  Vacant: resident.screen('Vacant'),
  ComplaintStatus: resident.screen('ComplaintStatus'),
  PoolLanding,
  FCManagement: monitoring.screen('FCManagement'),
  Camera: resident.screen('Camera'),
  PoolScore: monitoring.screen('RankingList'),
  PoolFeedback: monitoring.screen('RankingList'),
  PoolComplaint: monitoring.screen('RankingList'),
  PoolOccupancy: drilldown.screen('PoolOccupancy'),
  PoolRequest: drilldown.screen('PoolRequest'),
  EachColonyStats: drilldown.screen('EachColonyStats'),
  PoolSummary: summaries.screen('PoolSummary'),
  ECSFW: drilldown.screen('ECSFW'),
  ECSCW: drilldown.screen('ECSCW'),
  FeedbackPlayCard: drilldown.screen('FeedbackPlayCard'),
  Landing,
  DivisionDashboard: monitoring.screen('DivisionDashboard'),
  ServiceRatingDivision: monitoring.screen('RankingList'),
  ServiceRatingEachPool: monitoring.screen('RankingList'),
  FeedbackDivision: monitoring.screen('RankingList'),
  FeedbackEachPool: monitoring.screen('RankingList'),
  FeedbackEachColony: drilldown.screen('FeedbackEachColony'),
  ComplaintDivision: monitoring.screen('RankingList'),
  ComplaintEachPool: monitoring.screen('RankingList'),
  OccupancyDivision: drilldown.screen('OccupancyDivision'),
  OccupancyEachPool: drilldown.screen('OccupancyEachPool'),
  ComplaintDetailedBox: drilldown.screen('ComplaintDetailedBox'),
  RequestDivision: drilldown.screen('RequestDivision'),
  RequestEachPool: drilldown.screen('RequestEachPool'),
  DivisionSummary: summaries.screen('DivisionSummary'),
  Thankyou,
  Changepass,
  ComplaintJourney: resident.screen('ComplaintJourney'),
};
