import * as z from 'zod/mini';
import { BodyId, Figure, Id, RemarkText, ShortText, UsernameText } from './common';

export const FeedbackParameter = z.object({ id: Id, title: z.string() });
export type FeedbackParameter = z.infer<typeof FeedbackParameter>;

/** A rating on the feedback form's scale, sent as a one-digit text. */
export const RatingText = z.enum(['1', '2', '3', '4', '5']);
export type RatingText = z.infer<typeof RatingText>;

/**
 * At position n, the n-th parameter's id and its rating; a position whose parameter was not
 * rated holds null in both arrays.
 */
export const FeedbackSubmission = z.object({
  user: UsernameText,
  param: z.array(z.nullable(BodyId)),
  value: z.array(z.nullable(RatingText)),
});
export type FeedbackSubmission = z.infer<typeof FeedbackSubmission>;

export const ComplaintSubcategory = z.object({ id: Id, title: z.string() });
export type ComplaintSubcategory = z.infer<typeof ComplaintSubcategory>;

export const ComplaintCategory = z.object({
  id: Id,
  title: z.string(),
  subtypes: z.array(ComplaintSubcategory),
});
export type ComplaintCategory = z.infer<typeof ComplaintCategory>;

/** The parts of the complaint form, in the order sent; `photo` is the file part. */
export const complaintFormParts = ['photo', 'user', 'type', 'subtype', 'remark'] as const;
export type ComplaintFormPart = (typeof complaintFormParts)[number];

/** The text parts of the complaint form as the server reads them. */
export const ComplaintFormFields = z.object({
  user: UsernameText,
  type: ShortText,
  subtype: z.optional(ShortText),
  remark: z.optional(RemarkText),
});
export type ComplaintFormFields = z.infer<typeof ComplaintFormFields>;

/** A complaint on the resident's list: `date` is the filing day, `complaint_type` its category. */
export const ResidentComplaint = z.object({
  id: Id,
  status: z.string(),
  date: z.string(),
  complaint_type: z.string(),
});
export type ResidentComplaint = z.infer<typeof ResidentComplaint>;

/** A request for a new quarter; every choice is optional. */
export const AllotmentRequest = z.object({
  username: UsernameText,
  pool: z.optional(BodyId),
  ct: z.optional(BodyId),
  qt: z.optional(BodyId),
  colony: z.optional(BodyId),
});
export type AllotmentRequest = z.infer<typeof AllotmentRequest>;

/** A notice of vacating a quarter; `date` is "" when no date was chosen. */
export const VacancyRequest = z.object({
  username: UsernameText,
  date: ShortText,
  remark: z.optional(RemarkText),
});
export type VacancyRequest = z.infer<typeof VacancyRequest>;

export const QuarterType = z.object({ id: Id, title: z.string() });
export type QuarterType = z.infer<typeof QuarterType>;

export const QuarterCounts = z.object({ id: Id, vac: Figure, occ: Figure, total: Figure });
export type QuarterCounts = z.infer<typeof QuarterCounts>;

/** One colony's row: its n-th cell belongs to the n-th quarter type of the pool. */
export const ColonyCounts = z.object({ name: z.string(), quarter_types: z.array(QuarterCounts) });
export type ColonyCounts = z.infer<typeof ColonyCounts>;

export const ColonyTypeSummary = z.object({
  id: Id,
  title: z.string(),
  colonies: z.array(ColonyCounts),
});
export type ColonyTypeSummary = z.infer<typeof ColonyTypeSummary>;

export const SectionColony = z.object({ id: Id, name: z.string() });
export type SectionColony = z.infer<typeof SectionColony>;

export const SectionSummary = z.object({
  id: Id,
  name: z.string(),
  quarterTypes: z.array(QuarterType),
  colonyTypes: z.array(ColonyTypeSummary),
  colonies: z.array(SectionColony),
});
export type SectionSummary = z.infer<typeof SectionSummary>;
