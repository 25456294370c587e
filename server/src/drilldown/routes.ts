/*
 * Registers the drill-down endpoints, whose handlers share one sequence: parse the input, check
 * the caller's access, then read or write through the query modules. Feedback and complaint ids
 * first have to be resolved to their colony, since access is granted by colony, pool or division.
 * Malformed input is refused with 400 before the database is asked, and the requested data is read
 * only after the check has passed. The photo endpoint is registered from here too but makes its
 * own reader check.
 */
import {
  ColonyComplaintRow,
  ColonyFeedbackRow,
  ColonyRequests,
  ComplaintDetail,
  complaintStatuses,
  OccupancyRow,
  paths,
  RatingValue,
  RequestCountRow,
  StatusUpdate,
  StatusUpdateReply,
  type ComplaintStatus,
  type PathParams,
} from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { requireColonyAccess, requireDivisionAdmin, requirePoolAccess } from '../access/guards';
import type { AppDeps } from '../deps';
import { badRequest, notFound } from '../http/errors';
import { parseBodyId } from '../http/ids';
import { parseBody, parseDateRange, parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { colonyComplaints, colonyFeedbacks, feedbackColony, feedbackValues } from './colonyRecords';
import { complaintColony, complaintDetail, updateComplaintStatus } from './complaintQueries';
import { occupancy } from './occupancyQueries';
import { complaintPhotoRoute } from './photoRoute';
import { colonyRequests, requestCounts } from './requestQueries';

// A refused pool id is named as the URL names it, a section.
const SECTION = 'section';

/**
 * The match is exact, so 'resolved' is refused where 'Resolved' passes. The list is widened to
 * strings because `includes` on the literal type would not accept an arbitrary string.
 */
const isStatus = (value: string): value is ComplaintStatus =>
  (complaintStatuses as readonly string[]).includes(value);

/**
 * The records of one colony, one feedback record, one complaint and its status update, and the
 * occupancy and request tables by pool and by colony.
 */
export async function drilldownRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;

  app.get<{ Params: PathParams<typeof paths.colonyFeedbacks> }>(
    paths.colonyFeedbacks.pattern,
    { schema: routeSchema(paths.colonyFeedbacks, z.array(ColonyFeedbackRow)) },
    async (req): Promise<ColonyFeedbackRow[]> => {
      const colony = parseIdParam(req.params.colony, 'colony');
      // Parsed before the access check, so a reversed or unpadded range answers 400 without a
      // lookup of the colony.
      const range = parseDateRange(req.params.start, req.params.end);
      await requireColonyAccess(db, req.caller, colony);
      return colonyFeedbacks(db, colony, range);
    },
  );

  app.get<{ Params: PathParams<typeof paths.colonyComplaints> }>(
    paths.colonyComplaints.pattern,
    { schema: routeSchema(paths.colonyComplaints, z.array(ColonyComplaintRow)) },
    async (req): Promise<ColonyComplaintRow[]> => {
      const colony = parseIdParam(req.params.colony, 'colony');
      const range = parseDateRange(req.params.start, req.params.end);
      await requireColonyAccess(db, req.caller, colony);
      return colonyComplaints(db, colony, range);
    },
  );

  app.get<{ Params: PathParams<typeof paths.feedbackValues> }>(
    paths.feedbackValues.pattern,
    { schema: routeSchema(paths.feedbackValues, z.array(RatingValue)) },
    async (req): Promise<RatingValue[]> => {
      const feedback = parseIdParam(req.params.feedback, 'feedback');
      // The URL names only the feedback record, so its colony is looked up to have something to
      // check access against.
      const colony = await feedbackColony(db, feedback);
      if (colony === undefined) throw notFound('feedback record');
      await requireColonyAccess(db, req.caller, colony);
      return feedbackValues(db, feedback);
    },
  );

  app.get<{ Params: PathParams<typeof paths.complaint> }>(
    paths.complaint.pattern,
    { schema: routeSchema(paths.complaint, ComplaintDetail) },
    async (req): Promise<ComplaintDetail> => {
      const complaint = parseIdParam(req.params.complaint, 'complaint');
      const colony = await complaintColony(db, complaint);
      // An unknown id ends here with 404, before access comes into it; a known one of another pool
      // goes on and is refused with 403.
      if (colony === undefined) throw notFound('complaint');
      await requireColonyAccess(db, req.caller, colony);
      // Today's date is worked out for each request, since the days left depend on it.
      const detail = await complaintDetail(db, complaint, deps.day(deps.now()));
      // The colony and the detail are separate reads, so the complaint may be gone by the second
      // one.
      if (!detail) throw notFound('complaint');
      return detail;
    },
  );

  // Gets the whole `deps`, as it needs the photo store besides the database.
  await complaintPhotoRoute(app, deps);

  app.post(
    paths.updateComplaintStatus.pattern,
    { schema: routeSchema(paths.updateComplaintStatus, StatusUpdateReply) },
    async (req): Promise<StatusUpdateReply> => {
      const body = parseBody(StatusUpdate, req.body);
      const complaint = parseBodyId(body.complaint, 'complaint');
      // Checked by hand after the body is parsed, so that the refusal can list the allowed words.
      // It also narrows `body.status` to a known status for the update and the reply below.
      if (body.status === undefined || !isStatus(body.status)) {
        throw badRequest(`status must be one of ${complaintStatuses.join(', ')}`);
      }
      const colony = await complaintColony(db, complaint);
      if (colony === undefined) throw notFound('complaint');
      // Has to stay ahead of the update, as `updateComplaintStatus` is not given the caller's
      // rights, only an id to record.
      await requireColonyAccess(db, req.caller, colony);
      // The author and the time come from the session and the server's clock, not from the body. A
      // missing remark is stored as an empty text.
      await updateComplaintStatus(db, {
        complaintId: complaint,
        status: body.status,
        remark: body.remark ?? '',
        changedBy: req.caller.id,
        changedAt: deps.now(),
      });
      // Returns the parsed id, so an id sent as text comes back in its parsed form.
      return { complaint, status: body.status };
    },
  );

  app.get<{ Params: PathParams<typeof paths.occupancySections> }>(
    paths.occupancySections.pattern,
    { schema: routeSchema(paths.occupancySections, z.array(OccupancyRow)) },
    async (req): Promise<OccupancyRow[]> => {
      const division = parseIdParam(req.params.division, 'division');
      await requireDivisionAdmin(db, req.caller, division);
      // The key of the scope picks the rows: a division gives one row per pool, a pool one row per
      // colony.
      return occupancy(db, { division });
    },
  );

  app.get<{ Params: PathParams<typeof paths.occupancySectionColonies> }>(
    paths.occupancySectionColonies.pattern,
    { schema: routeSchema(paths.occupancySectionColonies, z.array(OccupancyRow)) },
    async (req): Promise<OccupancyRow[]> => {
      // `SECTION` only sets the word used in the refusal; the id is still a pool's.
      const pool = parseIdParam(req.params.pool, SECTION);
      await requirePoolAccess(db, req.caller, pool);
      return occupancy(db, { pool });
    },
  );

  app.get<{ Params: PathParams<typeof paths.colonyRequests> }>(
    paths.colonyRequests.pattern,
    { schema: routeSchema(paths.colonyRequests, ColonyRequests) },
    async (req): Promise<ColonyRequests> => {
      const colony = parseIdParam(req.params.colony, 'colony');
      await requireColonyAccess(db, req.caller, colony);
      return colonyRequests(db, colony);
    },
  );

  app.get<{ Params: PathParams<typeof paths.sectionRequests> }>(
    paths.sectionRequests.pattern,
    { schema: routeSchema(paths.sectionRequests, z.array(RequestCountRow)) },
    async (req): Promise<RequestCountRow[]> => {
      const division = parseIdParam(req.params.division, 'division');
      await requireDivisionAdmin(db, req.caller, division);
      // With a division scope, requests that have a pool but no colony are counted as well.
      return requestCounts(db, { division });
    },
  );

  app.get<{ Params: PathParams<typeof paths.colonyRequestCounts> }>(
    paths.colonyRequestCounts.pattern,
    { schema: routeSchema(paths.colonyRequestCounts, z.array(RequestCountRow)) },
    async (req): Promise<RequestCountRow[]> => {
      const pool = parseIdParam(req.params.pool, SECTION);
      await requirePoolAccess(db, req.caller, pool);
      // With a pool scope, rows are matched by colony, so a request without one appears in no row,
      // and the colonies may add up to less than the pool's own count.
      return requestCounts(db, { pool });
    },
  );
}
