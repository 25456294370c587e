/*
 * Serves the journey of a complaint, takes the resident's answer to a resolution, and registers
 * the routes that count and clear unseen changes. Both complaint handlers first load the owner
 * row, answer 404 when there is none, and only then decide on access, before journeyQueries reads
 * the details or writes. Reading is open to whoever requireComplaintReader admits; answering is
 * for the complaint's own resident.
 */
import {
  ComplaintJourney,
  ComplaintResponse,
  ComplaintResponseReply,
  complaintResponses,
  ComplaintUpdates,
  ComplaintUpdatesSeen,
  paths,
  type ComplaintResponseWord,
  type PathParams,
} from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import { isOwnResident, requireComplaintReader } from '../access/complaintReader';
import type { AppDeps } from '../deps';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors';
import { parseBodyId } from '../http/ids';
import { parseBody, parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import {
  answerResolution,
  changedSinceSeen,
  complaintJourney,
  complaintOwner,
} from './journeyQueries';
import { unseenChangesRoutes } from './unseenChanges';

const isResponse = (value: string): value is ComplaintResponseWord =>
  (complaintResponses as readonly string[]).includes(value);

/** A complaint's journey for its resident: the timeline, the answer to a resolution, updates. */
export async function journeyRoutes(app: FastifyInstance, deps: AppDeps) {
  const { db, now, day } = deps;
  app.get<{ Params: PathParams<typeof paths.complaintJourney> }>(
    paths.complaintJourney.pattern,
    { schema: routeSchema(paths.complaintJourney, ComplaintJourney) },
    async (req): Promise<ComplaintJourney> => {
      const complaint = parseIdParam(req.params.complaint, 'complaint');
      const owner = await complaintOwner(db, complaint);
      if (!owner) throw notFound('complaint');
      await requireComplaintReader(db, req.caller, owner);
      // `day` is passed twice over: applied to now() it gives today for the days left, and as a
      // function it turns each history moment into a date by the same rule.
      const journey = await complaintJourney(db, complaint, day(now()), day);
      if (!journey) throw notFound('complaint');
      return journey;
    },
  );

  app.post(
    paths.complaintResponse.pattern,
    { schema: routeSchema(paths.complaintResponse, ComplaintResponseReply) },
    async (req): Promise<ComplaintResponseReply> => {
      const body = parseBody(ComplaintResponse, req.body);
      const complaint = parseBodyId(body.complaint, 'complaint');
      if (!isResponse(body.response)) {
        throw badRequest(`response must be one of ${complaintResponses.join(', ')}`);
      }
      const remark = body.remark ?? '';
      // Trimming serves the check alone: "   " is refused, but an accepted remark is stored with
      // its spaces as sent. A confirmation may come without a remark and then stores an empty one.
      if (body.response === 'Reopened' && remark.trim() === '') {
        throw badRequest('remark: say what is still wrong to reopen the complaint');
      }
      const owner = await complaintOwner(db, complaint);
      if (!owner) throw notFound('complaint');
      if (!isOwnResident(req.caller, owner)) throw forbidden();
      // The status is tested inside the update and not beforehand, so of two reopenings sent
      // together one finds the complaint already "Pending" and gets the 409 below. A confirmation
      // leaves it "Resolved", so it can be answered again.
      const status = await answerResolution(db, {
        complaintId: complaint,
        response: body.response,
        remark,
        residentId: req.caller.id,
        at: now(),
      });
      if (status === undefined) {
        throw new HttpError(409, 'Only a resolved complaint can be confirmed or reopened');
      }
      return { complaint, status };
    },
  );

  unseenChangesRoutes(app, deps, {
    count: paths.complaintUpdates,
    seen: paths.complaintUpdatesSeen,
    reply: ComplaintUpdates,
    seenBody: ComplaintUpdatesSeen,
    view: 'complaint_list_views',
    changedSince: changedSinceSeen,
  });
}
