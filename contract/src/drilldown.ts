import * as z from 'zod/mini';
import { BodyId, Figure, Id, RemarkText, ShortText } from './common';

/** One feedback record of a colony, with the header lines of its card. */
export const ColonyFeedbackRow = z.object({
  id: Id,
  name: z.string(),
  quarter: z.string(),
  rating: Figure,
  date: z.string(),
  colony: z.optional(z.string()),
  section: z.optional(z.string()),
  division: z.optional(z.string()),
  contact: z.optional(z.string()),
});
export type ColonyFeedbackRow = z.infer<typeof ColonyFeedbackRow>;

export const ColonyComplaintRow = z.object({
  id: Id,
  name: z.string(),
  quarter: z.string(),
  status: z.string(),
  date: z.string(),
});
export type ColonyComplaintRow = z.infer<typeof ColonyComplaintRow>;

export const RatingValue = z.object({ id: Id, feed_param: z.string(), value: Figure });
export type RatingValue = z.infer<typeof RatingValue>;

export const ComplaintDetail = z.object({
  name: z.string(),
  quarter: z.string(),
  date: z.string(),
  complaint_type: z.string(),
  complaint_subtype: z.optional(z.string()),
  remarks: z.string(),
  rem_days: Figure,
  TAT: Figure,
  /** Whether the resident sent a photo, which `api/complaint-photo/` then gives. */
  has_photo: z.boolean(),
});
export type ComplaintDetail = z.infer<typeof ComplaintDetail>;

/** The status words that a manager can set. */
export const complaintStatuses = ['Pending', 'Resolved', 'Dissolved'] as const;
export const ComplaintStatus = z.enum(complaintStatuses);
export type ComplaintStatus = z.infer<typeof ComplaintStatus>;

/** `status` is absent when the screen was opened without one and the user chose none. */
export const StatusUpdate = z.object({
  complaint: BodyId,
  status: z.optional(ShortText),
  remark: z.optional(RemarkText),
});
export type StatusUpdate = z.infer<typeof StatusUpdate>;

/** The reply to a status update: the complaint and the status it now has. */
export const StatusUpdateReply = z.object({ complaint: Id, status: ComplaintStatus });
export type StatusUpdateReply = z.infer<typeof StatusUpdateReply>;

export const OccupancyRow = z.object({
  id: Id,
  name: z.string(),
  occ: Figure,
  vac: Figure,
  total: z.optional(Figure),
});
export type OccupancyRow = z.infer<typeof OccupancyRow>;

export const RequestCountRow = z.object({ id: Id, name: z.string(), count: Figure });
export type RequestCountRow = z.infer<typeof RequestCountRow>;

export const RequestEntry = z.object({
  id: Id,
  user: z.string(),
  quarter: z.optional(z.string()),
  department: z.optional(z.string()),
  date: z.optional(z.string()),
  /** "Waiting", "Allotted" or "Refused"; for a vacating notice "Announced" or "Handed over". */
  state: z.optional(z.string()),
  /** An allotted request's quarter ("Green Park 102") and the day from which it holds. */
  allotted: z.optional(z.string()),
  from: z.optional(z.string()),
  /** A refused request's reason. */
  reason: z.optional(z.string()),
  /** A vacating notice's date (absent when none was given) and the day of its hand-over. */
  vacate_on: z.optional(z.string()),
  on: z.optional(z.string()),
});
export type RequestEntry = z.infer<typeof RequestEntry>;

export const ColonyRequests = z.object({
  allot: z.array(RequestEntry),
  vac: z.array(RequestEntry),
});
export type ColonyRequests = z.infer<typeof ColonyRequests>;

/** One day of a colony's service rating: the day, its feedback records and their percentage. */
export const ColonyDailyRating = z.object({ day: z.string(), count: z.number(), percent: Figure });
export type ColonyDailyRating = z.infer<typeof ColonyDailyRating>;
