import {
  ColonyComplaintRow,
  ColonyFeedbackRow,
  ColonyRequests,
  ComplaintDetail,
  OccupancyRow,
  parseList,
  parseRecord,
  paths,
  RatingValue,
  RequestCountRow,
  type PathValue,
} from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';
import { keyHeader } from '../core/idempotencyKey';
import type { DateRange } from '../monitoring/dateRange';

/** What a status update sends, keys in this order; a key that is undefined is left out. */
export interface StatusChange {
  complaint: PathValue;
  status: string | undefined;
  remark: string | undefined;
}

/** The calls behind the drill-down screens, each reply read leniently through its contract schema. */
export const drilldownApi = {
  colonyFeedbacks: (api: ApiClient, colony: PathValue, days: DateRange) =>
    api
      .get(paths.colonyFeedbacks({ colony, ...days }))
      .then(reply => parseList(ColonyFeedbackRow, reply)),

  colonyComplaints: (api: ApiClient, colony: PathValue, days: DateRange) =>
    api
      .get(paths.colonyComplaints({ colony, ...days }))
      .then(reply => parseList(ColonyComplaintRow, reply)),

  feedbackValues: (api: ApiClient, feedback: PathValue) =>
    api.get(paths.feedbackValues({ feedback })).then(reply => parseList(RatingValue, reply)),

  complaint: (api: ApiClient, complaint: PathValue) =>
    api.get(paths.complaint({ complaint })).then(reply => parseRecord(ComplaintDetail, reply)),

  /** Any 2xx reply is success; its body is not read. */
  updateComplaintStatus: (api: ApiClient, change: StatusChange, key?: string) => {
    const body: Record<string, unknown> = { complaint: change.complaint };
    if (change.status !== undefined) body.status = change.status;
    if (change.remark !== undefined && change.remark !== '') body.remark = change.remark;
    return api.send(paths.updateComplaintStatus(), body, keyHeader(key));
  },

  occupancySections: (api: ApiClient, division: PathValue) =>
    api.get(paths.occupancySections({ division })).then(reply => parseList(OccupancyRow, reply)),

  occupancySectionColonies: (api: ApiClient, section: PathValue) =>
    api
      .get(paths.occupancySectionColonies({ section }))
      .then(reply => parseList(OccupancyRow, reply)),

  /** A missing `allot` or `vac` is read as an empty list. */
  colonyRequests: (api: ApiClient, colony: PathValue) =>
    api.get(paths.colonyRequests({ colony })).then(reply => parseRecord(ColonyRequests, reply)),

  sectionRequests: (api: ApiClient, division: PathValue) =>
    api.get(paths.sectionRequests({ division })).then(reply => parseList(RequestCountRow, reply)),

  colonyRequestCounts: (api: ApiClient, section: PathValue) =>
    api
      .get(paths.colonyRequestCounts({ section }))
      .then(reply => parseList(RequestCountRow, reply)),
};
