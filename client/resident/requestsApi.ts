import {
  MyRequest,
  parseList,
  parseRecord,
  paths,
  RequestUpdates,
  type PathValue,
  type RequestUpdatesSeen,
} from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';

/** The resident's own requests, newest first. */
export const myRequests = (api: ApiClient, username: PathValue) =>
  api.get(paths.myRequests({ username })).then(reply => parseList(MyRequest, reply));

/** How many requests were decided since the list was last opened; 0 when the reply names none. */
export const requestUpdates = (api: ApiClient, username: PathValue) =>
  api
    .get(paths.requestUpdates({ username }))
    .then(reply => Number(parseRecord(RequestUpdates, reply).changed ?? 0) || 0);

/** Notes that the resident has seen their requests as they now stand. */
export const requestsSeen = (api: ApiClient, username: string) => {
  const body: RequestUpdatesSeen = { username };
  return api.send(paths.requestUpdatesSeen(), body);
};
