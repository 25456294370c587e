import {
  ComplaintCategory,
  FeedbackParameter,
  parseList,
  paths,
  ResidentComplaint,
  type AllotmentRequest,
  type FeedbackSubmission,
  type Id,
  type VacancyRequest,
} from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';
import { keyHeader } from '../core/idempotencyKey';
import { appendPhoto, type Photo } from './photoPart';

export const feedbackParameters = (api: ApiClient, division: Id | undefined) =>
  api
    .get(paths.feedbackParameters({ division }))
    .then(reply => parseList(FeedbackParameter, reply));

/** Sends the ratings; the reply is not read. */
export async function createFeedback(
  api: ApiClient,
  feedback: FeedbackSubmission,
  key?: string,
): Promise<void> {
  const body: FeedbackSubmission = {
    user: feedback.user,
    param: feedback.param,
    value: feedback.value,
  };
  await api.send(paths.createFeedback(), body, keyHeader(key));
}

export const complaintTypes = (api: ApiClient, division: Id | undefined) =>
  api.get(paths.complaintTypes({ division })).then(reply => parseList(ComplaintCategory, reply));

export interface ComplaintSubmission {
  photo?: Photo;
  user: string;
  type: string;
  subtype: string;
  remark: string;
}

/**
 * Sends the complaint as a multipart form, its parts in the order `photo`, `user`, `type`,
 * `subtype`, `remark`; without a photo that part is left out. fetch writes the Content-Type with
 * its boundary.
 */
export async function createComplaint(
  api: ApiClient,
  complaint: ComplaintSubmission,
  key?: string,
): Promise<void> {
  const form = new FormData();
  if (complaint.photo) await appendPhoto(form, 'photo', complaint.photo);
  form.append('user', complaint.user);
  form.append('type', complaint.type);
  form.append('subtype', complaint.subtype);
  form.append('remark', complaint.remark);
  await api.send(paths.createComplaint(), form, keyHeader(key));
}

export const userComplaints = (api: ApiClient, username: string | undefined) =>
  api.get(paths.userComplaints({ username })).then(reply => parseList(ResidentComplaint, reply));

/** Sends a request for a new quarter; a choice not made is left out of the body. */
export async function createRequest(
  api: ApiClient,
  request: AllotmentRequest,
  key?: string,
): Promise<void> {
  const body: AllotmentRequest = { username: request.username };
  if (request.pool !== undefined) body.pool = request.pool;
  if (request.ct !== undefined) body.ct = request.ct;
  if (request.qt !== undefined) body.qt = request.qt;
  if (request.colony !== undefined) body.colony = request.colony;
  await api.send(paths.createRequest(), body, keyHeader(key));
}

/** Sends a vacating notice; a remark never typed is left out of the body. */
export async function createVacancyRequest(
  api: ApiClient,
  request: VacancyRequest,
  key?: string,
): Promise<void> {
  const body: VacancyRequest = { username: request.username, date: request.date };
  if (request.remark !== undefined) body.remark = request.remark;
  await api.send(paths.createVacancyRequest(), body, keyHeader(key));
}
