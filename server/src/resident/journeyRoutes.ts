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
import { requireSelfResident } from '../access/guards';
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
  markComplaintsSeen,
} from './journeyQueries';

const isResponse = (value: string): value is ComplaintResponseWord =>
  (complaintResponses as readonly string[]).includes(value);

/** A complaint's journey for its resident: the timeline, the answer to a resolution, updates. */
export async function journeyRoutes(app: FastifyInstance, { db, now, day }: AppDeps) {
  app.get<{ Params: PathParams<typeof paths.complaintJourney> }>(
    paths.complaintJourney.pattern,
    { schema: routeSchema(paths.complaintJourney, ComplaintJourney) },
    async (req): Promise<ComplaintJourney> => {
      const complaint = parseIdParam(req.params.complaint, 'complaint');
      const owner = await complaintOwner(db, complaint);
      if (!owner) throw notFound('complaint');
      await requireComplaintReader(db, req.caller, owner);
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
      if (body.response === 'Reopened' && remark.trim() === '') {
        throw badRequest('remark: say what is still wrong to reopen the complaint');
      }
      const owner = await complaintOwner(db, complaint);
      if (!owner) throw notFound('complaint');
      if (!isOwnResident(req.caller, owner)) throw forbidden();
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

  app.get<{ Params: PathParams<typeof paths.complaintUpdates> }>(
    paths.complaintUpdates.pattern,
    { schema: routeSchema(paths.complaintUpdates, ComplaintUpdates) },
    async (req): Promise<ComplaintUpdates> => {
      requireSelfResident(req.caller, req.params.username);
      return { changed: await changedSinceSeen(db, req.caller.id) };
    },
  );

  app.post(
    paths.complaintUpdatesSeen.pattern,
    { schema: routeSchema(paths.complaintUpdatesSeen, ComplaintUpdates) },
    async (req): Promise<ComplaintUpdates> => {
      const body = parseBody(ComplaintUpdatesSeen, req.body);
      requireSelfResident(req.caller, body.username);
      await markComplaintsSeen(db, req.caller.id, now());
      return { changed: 0 };
    },
  );
}
