import {
  ColonyComplaintRow,
  ColonyDailyRating,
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
import type { DateRange } from '../core/dateRange';

/** What a status update sends, keys in this order; a key that is undefined is left out. */
export interface StatusChange {
  complaint: PathValue;
  status: string | undefined;
  remark: string | undefined;
}

// The calls behind the drill-down screens, one per endpoint, each reply read leniently through its
// contract schema.

export const colonyFeedbacks = (api: ApiClient, colony: PathValue, days: DateRange) =>
  api
    .get(paths.colonyFeedbacks({ colony, ...days }))
    .then(reply => parseList(ColonyFeedbackRow, reply));

export const colonyDailyRatings = (api: ApiClient, colony: PathValue, days: DateRange) =>
  api
    .get(paths.colonyDailyRatings({ colony, ...days }))
    .then(reply => parseList(ColonyDailyRating, reply));

export const colonyComplaints = (api: ApiClient, colony: PathValue, days: DateRange) =>
  api
    .get(paths.colonyComplaints({ colony, ...days }))
    .then(reply => parseList(ColonyComplaintRow, reply));

export const feedbackValues = (api: ApiClient, feedback: PathValue) =>
  api.get(paths.feedbackValues({ feedback })).then(reply => parseList(RatingValue, reply));

export const complaint = (api: ApiClient, complaint: PathValue) =>
  api.get(paths.complaint({ complaint })).then(reply => parseRecord(ComplaintDetail, reply));

/** Any 2xx reply is success; its body is not read. */
export const updateComplaintStatus = (api: ApiClient, change: StatusChange, key?: string) => {
  const body: Record<string, unknown> = { complaint: change.complaint };
  if (change.status !== undefined) body.status = change.status;
  if (change.remark !== undefined && change.remark !== '') body.remark = change.remark;
  return api.send(paths.updateComplaintStatus(), body, keyHeader(key));
};

export const occupancySections = (api: ApiClient, division: PathValue) =>
  api.get(paths.occupancySections({ division })).then(reply => parseList(OccupancyRow, reply));

export const occupancySectionColonies = (api: ApiClient, pool: PathValue) =>
  api.get(paths.occupancySectionColonies({ pool })).then(reply => parseList(OccupancyRow, reply));

/** A missing `allot` or `vac` is read as an empty list. */
export const colonyRequests = (api: ApiClient, colony: PathValue) =>
  api.get(paths.colonyRequests({ colony })).then(reply => parseRecord(ColonyRequests, reply));

export const sectionRequests = (api: ApiClient, division: PathValue) =>
  api.get(paths.sectionRequests({ division })).then(reply => parseList(RequestCountRow, reply));

export const colonyRequestCounts = (api: ApiClient, pool: PathValue) =>
  api.get(paths.colonyRequestCounts({ pool })).then(reply => parseList(RequestCountRow, reply));
