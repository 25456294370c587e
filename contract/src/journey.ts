import * as z from 'zod/mini';
import { Figure, Id } from './common';

/** Who made a change on a complaint's timeline, by role. */
export const TimelineAuthor = z.enum(['Resident', 'PoolManager', 'ManagerAdmin']);
export type TimelineAuthor = z.infer<typeof TimelineAuthor>;

/** A resident's answer to a resolved complaint. */
export const complaintResponses = ['Confirmed', 'Reopened'] as const;
export const ComplaintResponseWord = z.enum(complaintResponses);
export type ComplaintResponseWord = z.infer<typeof ComplaintResponseWord>;

/**
 * One entry of a complaint's timeline: the status it was given, on which day, by whom and with
 * what remark; `response` marks the resident's confirmation or reopening.
 */
export const TimelineEntry = z.object({
  date: z.string(),
  status: z.string(),
  response: z.optional(ComplaintResponseWord),
  by: TimelineAuthor,
  remark: z.string(),
});
export type TimelineEntry = z.infer<typeof TimelineEntry>;

/**
 * A complaint from filing to now. `days_left` is the turn-around time less the whole days since
 * filing: below 0 the complaint is overdue by that many days. The timeline is oldest first.
 */
export const ComplaintJourney = z.object({
  id: Id,
  status: z.string(),
  date: z.string(),
  complaint_type: z.string(),
  complaint_subtype: z.optional(z.string()),
  remark: z.string(),
  has_photo: z.boolean(),
  TAT: Figure,
  days_left: Figure,
  timeline: z.array(TimelineEntry),
});
export type ComplaintJourney = z.infer<typeof ComplaintJourney>;

/** The resident's answer to a resolved complaint; reopening needs a remark. */
export const ComplaintResponse = z.object({
  complaint: Id,
  response: z.string(),
  remark: z.optional(z.string()),
});
export type ComplaintResponse = z.infer<typeof ComplaintResponse>;

/** The reply to a response: the complaint and the status it now has. */
export const ComplaintResponseReply = z.object({ complaint: Id, status: z.string() });
export type ComplaintResponseReply = z.infer<typeof ComplaintResponseReply>;

/** How many of the resident's complaints changed status since the resident last opened the list. */
export const ComplaintUpdates = z.object({ changed: Figure });
export type ComplaintUpdates = z.infer<typeof ComplaintUpdates>;

/** Marks the resident's complaint updates as seen. */
export const ComplaintUpdatesSeen = z.object({ username: z.string() });
export type ComplaintUpdatesSeen = z.infer<typeof ComplaintUpdatesSeen>;
