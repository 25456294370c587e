/*
 * Reads the quarters that suit a request and posts the manager's decisions. Each call takes its
 * path from the contract and parses the reply against the contract's type before handing it on.
 * Nothing is caught here, so a failed request reaches the caller as a rejected promise.
 */
import {
  AllotReply,
  HandOverReply,
  MatchingQuarter,
  parseList,
  parseRecord,
  paths,
  RefuseReply,
  type AllotQuarter,
  type HandOver,
  type PathValue,
  type RefuseRequest,
} from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';

/** The vacant quarters that match a request and that the signed-in manager may allot. */
export const matchingQuarters = (api: ApiClient, request: PathValue) =>
  api.get(paths.matchingQuarters({ request })).then(reply => parseList(MatchingQuarter, reply));

export const allotQuarter = (api: ApiClient, body: AllotQuarter) =>
  api.post(paths.allotQuarter(), body).then(reply => parseRecord(AllotReply, reply));

export const refuseRequest = (api: ApiClient, body: RefuseRequest) =>
  api.post(paths.refuseRequest(), body).then(reply => parseRecord(RefuseReply, reply));

export const handOver = (api: ApiClient, body: HandOver) =>
  api.post(paths.handOver(), body).then(reply => parseRecord(HandOverReply, reply));
