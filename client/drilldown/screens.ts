// The drill-down screens by route name; the app loads this module when one of them is first
// needed.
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
