import type { ComponentType } from 'react';
import { drilldownScreens } from '../drilldown/screens';
import { DivisionDashboard } from '../monitoring/DivisionDashboard';
import { FCManagement } from '../monitoring/FCManagement';
import { RankingList } from '../monitoring/RankingList';
import { Allotment } from '../resident/Allotment';
import { Camera } from '../resident/Camera';
import { Complaint } from '../resident/Complaint';
import { ComplaintJourney } from '../resident/ComplaintJourney';
import { ComplaintStatus } from '../resident/ComplaintStatus';
import { Feedback } from '../resident/Feedback';
import { NewAllotment } from '../resident/NewAllotment';
import { Vacant } from '../resident/Vacant';
import { Changepass } from './Changepass';
import { Choice } from './Choice';
import { Landing } from './Landing';
import { Loginpage } from './Loginpage';
import { PoolLanding } from './PoolLanding';
import type { RouteName } from './RootStackParamList';
import type { ScreenProps } from './ScreenProps';
import { DivisionSummary } from '../summaries/DivisionSummary';
import { PoolSummary } from '../summaries/PoolSummary';
import { Thankyou } from './Thankyou';

/** The screen of every route; a route without one does not compile. */
export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Loginpage,
  Choice,
  Feedback,
  Complaint,
  Allotment,
  NewAllotment,
  Vacant,
  ComplaintStatus,
  PoolLanding,
  FCManagement,
  Camera,
  PoolScore: RankingList,
  PoolFeedback: RankingList,
  PoolComplaint: RankingList,
  PoolSummary,
  Landing,
  DivisionDashboard,
  ServiceRatingDivision: RankingList,
  ServiceRatingEachPool: RankingList,
  FeedbackDivision: RankingList,
  FeedbackEachPool: RankingList,
  ComplaintDivision: RankingList,
  ComplaintEachPool: RankingList,
  DivisionSummary,
  Thankyou,
  Changepass,
  ComplaintJourney,
  ...drilldownScreens,
};
