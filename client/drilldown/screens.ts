import { colonyRecordScreens } from './colonyRecordLists';
import { ComplaintDetailedBox } from './ComplaintDetailedBox';
import { countTableScreens } from './countTables';
import { EachColonyStats } from './EachColonyStats';
import { FeedbackEachColony } from './FeedbackEachColony';
import { FeedbackPlayCard } from './FeedbackPlayCard';
import { PoolRequest } from './PoolRequest';

/** The drill-down routes and their screens. */
export const drilldownScreens = {
  ...colonyRecordScreens,
  FeedbackEachColony,
  EachColonyStats,
  FeedbackPlayCard,
  ComplaintDetailedBox,
  ...countTableScreens,
  PoolRequest,
};
