/*
 * Serves the waiting lists, the quarters that match a request, and the decisions that allot,
 * refuse and hand over. A handler first parses the ids or body it was sent, then settles whether
 * the caller may act, and only after that calls the query that reads the list or writes the
 * decision. For a request or a notice the access check needs the record itself, so it is loaded
 * before the guard runs. Decisions take their time from `deps.now` and their day from `deps.day`,
 * so the clock comes from outside.
 */
import {
  AllotQuarter,
  AllotReply,
  HandOver,
  HandOverReply,
  MatchingQuarter,
  paths,
  RefuseReply,
  RefuseRequest,
  WaitingEntry,
} from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import {
  type Caller,
  requireColonyAccess,
  requireDivisionAdmin,
  requirePoolAccess,
} from '../access/guards';
import type { Db } from '../db/connect';
import type { AppDeps } from '../deps';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors';
import { parseBodyId } from '../http/ids';
import { parseBody, parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import {
  allot,
  allotmentRequest,
  handOver,
  matchingQuarters,
  quarterFitsRequest,
  quarterPlace,
  refuse,
  vacancyNotice,
  waitingList,
} from './allotmentQueries';

/**
 * The options of every decision (a POST). They are the one place where a guard common to the
 * decisions goes, such as the replay of a repeated request under its idempotency key.
 */
const decisionOptions = (endpoint: { readonly pattern: string }, reply: z.core.$ZodType) => ({
  schema: routeSchema(endpoint, reply),
});

/** The section a request or notice is kept under, to its manager or its division's administrator. */
async function requireRequestAccess(
  db: Db,
  caller: Caller,
  record: { pool_id: number | null; division_id: number },
) {
  // A record with no pool falls to the division alone: with `pool_id` null and `division_id` 2,
  // the caller must pass the administrator check for division 2.
  if (record.pool_id !== null) return requirePoolAccess(db, caller, record.pool_id);
  return requireDivisionAdmin(db, caller, record.division_id);
}

/**
 * The waiting lists of a section and of a colony, the quarters that match a request, and the
 * decisions: allot, refuse, hand over. A pool manager decides the requests kept under their
 * section and allots its quarters; an administrator those of the division.
 */
export async function allotmentRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, now } = deps;
  // The day is derived from the very instant that is passed as `at`, so the two cannot fall on
  // different sides of midnight.
  const decisionAt = (by: number, at: Date) => ({ by, at, day: deps.day(at) });

  app.get<{ Params: { pool: string } }>(
    paths.poolWaitingList.pattern,
    { schema: routeSchema(paths.poolWaitingList, z.array(WaitingEntry)) },
    async (req): Promise<WaitingEntry[]> => {
      const pool = parseIdParam(req.params.pool, 'pool');
      await requirePoolAccess(db, req.caller, pool);
      return waitingList(db, { pool });
    },
  );

  app.get<{ Params: { colony: string } }>(
    paths.colonyWaitingList.pattern,
    { schema: routeSchema(paths.colonyWaitingList, z.array(WaitingEntry)) },
    async (req): Promise<WaitingEntry[]> => {
      const colony = parseIdParam(req.params.colony, 'colony');
      await requireColonyAccess(db, req.caller, colony);
      return waitingList(db, { colony });
    },
  );

  // Loads a request and lets it out only to a caller who may act on it. The load comes first
  // because the guard needs the request's pool and division, so an unknown id gives 404 whoever
  // asks.
  const requestOf = async (caller: Caller, id: number) => {
    const request = await allotmentRequest(db, id);
    if (!request) throw notFound('request');
    await requireRequestAccess(db, caller, request);
    return request;
  };

  app.get<{ Params: { request: string } }>(
    paths.matchingQuarters.pattern,
    { schema: routeSchema(paths.matchingQuarters, z.array(MatchingQuarter)) },
    async (req): Promise<MatchingQuarter[]> => {
      const request = await requestOf(req.caller, parseIdParam(req.params.request, 'request'));
      return matchingQuarters(db, request.id, req.caller);
    },
  );

  app.post(
    paths.allotQuarter.pattern,
    decisionOptions(paths.allotQuarter, AllotReply),
    async (req): Promise<AllotReply> => {
      const body = parseBody(AllotQuarter, req.body);
      const request = await requestOf(req.caller, parseBodyId(body.request, 'request'));
      const quarterId = parseBodyId(body.quarter, 'quarter');
      // Tested after the access check, so a caller without access is not told whether the request
      // is decided.
      if (request.state !== 'Waiting') {
        throw new HttpError(409, 'This request has already been decided.');
      }
      const quarter = await quarterPlace(db, quarterId);
      if (!quarter) throw notFound('quarter');
      // Access to the request does not extend to the quarter, which is checked by its own place. A
      // manager of pool 1 is refused a quarter of pool 2, while an administrator may allot from
      // whichever pool lies in their division. Other positions end in false.
      const mayAllot =
        req.caller.position === 'PoolManager'
          ? quarter.pool_id === req.caller.pool_id
          : req.caller.position === 'ManagerAdmin' &&
            quarter.division_id === req.caller.division_id;
      if (!mayAllot) throw forbidden();
      if (!(await quarterFitsRequest(db, request.id, quarterId))) {
        throw badRequest('quarter: this quarter is not what the request asks for');
      }
      const allotted = await allot(db, request, quarterId, decisionAt(req.caller.id, now()));
      return { request: request.id, state: 'Allotted', ...allotted };
    },
  );

  app.post(
    paths.refuseRequest.pattern,
    decisionOptions(paths.refuseRequest, RefuseReply),
    async (req): Promise<RefuseReply> => {
      const body = parseBody(RefuseRequest, req.body);
      const request = await requestOf(req.caller, parseBodyId(body.request, 'request'));
      // A reason of blanks alone trims to '' and is refused; otherwise the trimmed text is both
      // passed on and returned.
      const reason = body.reason.trim();
      if (reason === '') throw badRequest('reason: say why the request is refused');
      await refuse(db, request.id, reason, decisionAt(req.caller.id, now()));
      return { request: request.id, state: 'Refused', reason };
    },
  );

  app.post(
    paths.handOver.pattern,
    decisionOptions(paths.handOver, HandOverReply),
    async (req): Promise<HandOverReply> => {
      const body = parseBody(HandOver, req.body);
      const notice = await vacancyNotice(db, parseBodyId(body.notice, 'notice'));
      if (!notice) throw notFound('notice');
      await requireRequestAccess(db, req.caller, notice);
      // Read once, so the date test below and the recorded hand-over use the same moment.
      const moment = now();
      if (notice.state !== 'Announced') {
        throw new HttpError(409, 'This quarter has already been handed over.');
      }
      // Only a later date blocks: a notice for 2026-04-01 is refused on 2026-03-31 and passes on
      // 2026-04-01. Without a date there is no wait.
      if (notice.vacate_on !== null && notice.vacate_on > deps.day(moment)) {
        throw new HttpError(409, `The quarter can be handed over from ${notice.vacate_on}.`);
      }
      const on = await handOver(db, notice, {
        by: req.caller.id,
        at: moment,
        day: deps.day(moment),
      });
      return { notice: notice.id, state: 'Handed over', on };
    },
  );
}
