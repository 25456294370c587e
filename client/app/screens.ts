import type { ComponentType } from 'react';
import * as drilldown from '../drilldown/screens';
import * as monitoring from '../monitoring/screens';
import * as resident from '../resident/screens';
import * as summaries from '../summaries/screens';
import { Changepass } from './Changepass';
import { Choice } from './Choice';
import { Landing } from './Landing';
import { Loginpage } from './Loginpage';
import { PoolLanding } from './PoolLanding';
import type { RouteName } from './RootStackParamList';
import type { ScreenProps } from './ScreenProps';
import { Thankyou } from './Thankyou';

/** The screen of every route; a route without one does not compile. */
export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Loginpage,
  Choice,
  Feedback: resident.Feedback,
  Complaint: resident.Complaint,
  Allotment: resident.Allotment,
  NewAllotment: resident.NewAllotment,
  Vacant: resident.Vacant,
  ComplaintStatus: resident.ComplaintStatus,
  PoolLanding,
  FCManagement: monitoring.FCManagement,
  Camera: resident.Camera,
  PoolScore: monitoring.RankingList,
  PoolFeedback: monitoring.RankingList,
  PoolComplaint: monitoring.RankingList,
  PoolOccupancy: drilldown.PoolOccupancy,
  PoolRequest: drilldown.PoolRequest,
  EachColonyStats: drilldown.EachColonyStats,
  PoolSummary: summaries.PoolSummary,
  ECSFW: drilldown.ECSFW,
  ECSCW: drilldown.ECSCW,
  FeedbackPlayCard: drilldown.FeedbackPlayCard,
  Landing,
  DivisionDashboard: monitoring.DivisionDashboard,
  ServiceRatingDivision: monitoring.RankingList,
  ServiceRatingEachPool: monitoring.RankingList,
  FeedbackDivision: monitoring.RankingList,
  FeedbackEachPool: monitoring.RankingList,
  FeedbackEachColony: drilldown.FeedbackEachColony,
  ComplaintDivision: monitoring.RankingList,
  ComplaintEachPool: monitoring.RankingList,
  OccupancyDivision: drilldown.OccupancyDivision,
  OccupancyEachPool: drilldown.OccupancyEachPool,
  ComplaintDetailedBox: drilldown.ComplaintDetailedBox,
  RequestDivision: drilldown.RequestDivision,
  RequestEachPool: drilldown.RequestEachPool,
  DivisionSummary: summaries.DivisionSummary,
  Thankyou,
  Changepass,
  ComplaintJourney: resident.ComplaintJourney,
  MyRequests: resident.MyRequests,
};
