import * as z from 'zod/mini';
import { BodyId, Figure, Id, RemarkText, UsernameText } from './common';

/** The states of a new-quarter request. */
export const allotmentStates = ['Waiting', 'Allotted', 'Refused'] as const;
export const AllotmentState = z.enum(allotmentStates);
export type AllotmentState = z.infer<typeof AllotmentState>;

/** The states of a vacating notice. */
export const vacancyStates = ['Announced', 'Handed over'] as const;
export const VacancyState = z.enum(vacancyStates);
export type VacancyState = z.infer<typeof VacancyState>;

/** The refusal of an allotment taken by someone else meanwhile. */
export const NO_LONGER_VACANT = 'This quarter is no longer vacant.';

/** What a new-quarter request asks for, by name; each absent when not chosen. */
export const WantedNames = {
  section: z.optional(z.string()),
  colony_type: z.optional(z.string()),
  quarter_type: z.optional(z.string()),
  colony: z.optional(z.string()),
};

/**
 * One waiting request of a section's or a colony's waiting list, in its order (the day it was
 * filed, then its id): the resident, the quarter they live in ("" for none), what they ask for,
 * and how many vacant quarters match it.
 */
export const WaitingEntry = z.object({
  id: Id,
  user: z.string(),
  quarter: z.string(),
  date: z.string(),
  ...WantedNames,
  vacant: Figure,
});
export type WaitingEntry = z.infer<typeof WaitingEntry>;

/** A vacant quarter that matches a request and that the caller may allot. */
export const MatchingQuarter = z.object({
  id: Id,
  colony: z.string(),
  number: z.string(),
  type: z.string(),
});
export type MatchingQuarter = z.infer<typeof MatchingQuarter>;

export const AllotQuarter = z.object({ request: BodyId, quarter: BodyId });
export type AllotQuarter = z.infer<typeof AllotQuarter>;

/** The allotted request: the quarter ("Green Park 102") and the day from which it holds. */
export const AllotReply = z.object({
  request: Id,
  state: AllotmentState,
  quarter: z.string(),
  from: z.string(),
});
export type AllotReply = z.infer<typeof AllotReply>;

/** A refusal needs its reason. */
export const RefuseRequest = z.object({ request: BodyId, reason: RemarkText });
export type RefuseRequest = z.infer<typeof RefuseRequest>;

export const RefuseReply = z.object({ request: Id, state: AllotmentState, reason: z.string() });
export type RefuseReply = z.infer<typeof RefuseReply>;

export const HandOver = z.object({ notice: BodyId });
export type HandOver = z.infer<typeof HandOver>;

export const HandOverReply = z.object({ notice: Id, state: VacancyState, on: z.string() });
export type HandOverReply = z.infer<typeof HandOverReply>;

/**
 * One of the resident's own requests, newest first. A new-quarter request (`kind` "allotment")
 * has what it asks for; while waiting, its `place` among the `waiting` requests that ask for the
 * same; once allotted, the quarter and the day from which it holds (`from`); once refused, the
 * reason. A vacating notice (`kind` "vacancy") has the quarter it leaves, its date (`vacate_on`,
 * absent when none was given) and, once handed over, the day (`on`).
 */
export const MyRequest = z.object({
  kind: z.enum(['allotment', 'vacancy']),
  id: Id,
  date: z.string(),
  state: z.string(),
  ...WantedNames,
  place: z.optional(Figure),
  waiting: z.optional(Figure),
  quarter: z.optional(z.string()),
  from: z.optional(z.string()),
  reason: z.optional(z.string()),
  vacate_on: z.optional(z.string()),
  on: z.optional(z.string()),
});
export type MyRequest = z.infer<typeof MyRequest>;

/** How many of the resident's requests were decided since the resident last opened them. */
export const RequestUpdates = z.object({ changed: Figure });
export type RequestUpdates = z.infer<typeof RequestUpdates>;

export const RequestUpdatesSeen = z.object({ username: UsernameText });
export type RequestUpdatesSeen = z.infer<typeof RequestUpdatesSeen>;
