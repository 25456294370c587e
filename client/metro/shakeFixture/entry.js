// A small graph for treeShakeAgain.test.ts: a few of the contract's schemas and the reader, which
// reach into zod's core the way the app does.
import {
  ColonyRequests,
  ComplaintDetail,
  parseList,
  parseRecord,
  UserProfile,
} from '@housing/contract';

console.log(
  parseList(ComplaintDetail, []),
  parseRecord(ColonyRequests, {}),
  parseRecord(UserProfile, {}),
);
