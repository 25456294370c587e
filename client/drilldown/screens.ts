// The drill-down screens by the name the route table gives them, for the app's list of every
// route's screen (app/screens.ts).
import { colonyRecordScreens } from './colonyRecordLists';
import { countTableScreens } from './countTables';

export { ComplaintDetailedBox } from './ComplaintDetailedBox';
export { EachColonyStats } from './EachColonyStats';
export { FeedbackEachColony } from './FeedbackEachColony';
export { FeedbackPlayCard } from './FeedbackPlayCard';
export { PoolRequest } from './PoolRequest';
export const { ECSFW, ECSCW } = colonyRecordScreens;
export const {
  OccupancyDivision,
  OccupancyEachPool,
  PoolOccupancy,
  RequestDivision,
  RequestEachPool,
} = countTableScreens;
