import {
  ComplaintJourney,
  ComplaintUpdates,
  parseRecord,
  paths,
  type ComplaintResponse,
  type ComplaintResponseWord,
  type ComplaintUpdatesSeen,
  type PathValue,
} from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';
import { keyHeader } from '../core/idempotencyKey';

// The calls behind a complaint's page and the resident's count of changed complaints.

export const journey = (api: ApiClient, complaint: PathValue) =>
  api
    .get(paths.complaintJourney({ complaint }))
    .then(reply => parseRecord(ComplaintJourney, reply));

/** Confirms or reopens a resolved complaint; a blank remark is left out. */
export const respond = (
  api: ApiClient,
  complaint: ComplaintResponse['complaint'],
  response: ComplaintResponseWord,
  remark: string,
  key?: string,
) => {
  const body: ComplaintResponse = { complaint, response };
  if (remark.trim() !== '') body.remark = remark;
  return api.send(paths.complaintResponse(), body, keyHeader(key));
};

/** How many complaints changed since the list was last opened; 0 when the reply names none. */
export const updates = (api: ApiClient, username: PathValue) =>
  api
    .get(paths.complaintUpdates({ username }))
    .then(reply => Number(parseRecord(ComplaintUpdates, reply).changed ?? 0) || 0);

/** Notes that the resident has seen the list as it now stands. */
export const seen = (api: ApiClient, username: string) => {
  const body: ComplaintUpdatesSeen = { username };
  return api.send(paths.complaintUpdatesSeen(), body);
};
