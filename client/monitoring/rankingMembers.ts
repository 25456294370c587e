/*
 * Holds, in one table keyed by route, what differs between the ranking lists: title, column heads,
 * the request for the rows, the figure shown and the route a row opens. `load` fetches the rows; a
 * pressed row's entry then goes to `opens` together with the list's own parameters, which builds
 * the next route. The division's lists load by the division in the profile and open a list of one
 * pool's colonies; the colony lists load by pool id and open a single colony's route. The token is
 * handed on at each step.
 */
import type { Translate } from '../core/texts/i18n';
import type { TextKey } from '../core/texts/TextKey';
import type { Id } from '@housing/contract';
import type { RootStackParamList, RouteName } from '../app/RootStackParamList';
import type { ApiClient } from '../core/ApiClient';
import type { Profile } from '../core/profile';
import type { DateRange } from '../core/dateRange';
import {
  colonyComplaintData,
  colonyFeedbackData,
  sectionComplaintData,
  sectionFeedbackData,
  type Ranking,
} from './monitoringApi';

export type RankingRoute =
  | 'PoolScore'
  | 'PoolFeedback'
  | 'PoolComplaint'
  | 'ServiceRatingDivision'
  | 'ServiceRatingEachPool'
  | 'FeedbackDivision'
  | 'FeedbackEachPool'
  | 'ComplaintDivision'
  | 'ComplaintEachPool';

/** What the nine lists read of their route parameters. */
export interface RankingParams {
  /**
   * Required by the type, while the rest depends on the list: colony lists load by `id`, division
   * lists by `data`.
   */
  token: string;
  data?: Profile;
  /** A pool. */
  id?: Id;
  /** The pool's name. */
  name?: string;
}

/** A route to open and the parameters it receives. */
export type Opening = { [R in RouteName]: { route: R; params: RootStackParamList[R] } }[RouteName];

export interface RankingMember {
  /** The title strip: one fixed line, or the pool's name over a fixed second line. */
  title(params: RankingParams, t: Translate): { content: string; content2?: string };
  /**
   * The middle head is the same in every list, so the type fixes it; the name column and the
   * figure column vary.
   */
  heads: readonly [TextKey, 'monitoring.count', TextKey];
  load(api: ApiClient, params: RankingParams, range: DateRange): Promise<Ranking[]>;
  /**
   * The field of a row shown as its figure. It has to suit `load`: the feedback requests bring
   * `percent` and `rating`, the complaint requests `pending`.
   */
  figure: 'percent' | 'rating' | 'pending';
  /**
   * Follows the figure, as in 87.5%. Only the two service rating lists on the division's side use
   * "%"; `PoolScore` shows the same field without it.
   */
  suffix: '' | '%';
  /** Units further right for a count below 10, and for a whole-number rating. */
  nudge: { count: number; wholeRating: number };
  /** What a row opens, from the pressed entry and the list's own parameters. */
  opens(entry: Ranking, own: RankingParams): Opening;
}

/**
 * Makes a title that ignores the parameters. The key is translated when the title is asked for,
 * not when the table is built, so the `t` given at that moment decides the language.
 */
const fixed = (content: TextKey) => (_p: RankingParams, t: Translate) => ({ content: t(content) });
/**
 * Without a name the first line is an empty text, and the fixed text still stays on the second.
 */
const underPoolName = (content2: TextKey) => (p: RankingParams, t: Translate) => ({
  content: p.name ?? '',
  content2: t(content2),
});

/**
 * `as const` keeps this a tuple of literal keys; spread and followed by a third key, it gives
 * exactly the three-part tuple that `heads` demands. A plain array would not type-check there.
 */
const colonyHeads = ['monitoring.colonyName', 'monitoring.count'] as const;
const poolHeads = ['monitoring.poolSection', 'monitoring.count'] as const;
const none = { count: 0, wholeRating: 0 };
/**
 * A count of 7 moves 5 units to the right, a count of 12 stays where it is.
 */
const countNudge = { count: 5, wholeRating: 0 };
/**
 * Adds the same shift for ratings: 4 moves by 5 units, 4.5 does not.
 */
const countAndRatingNudge = { count: 5, wholeRating: 5 };

/**
 * Takes the pool from the list's own `id`, so it serves both the pool's lists and those opened
 * from a division's row, where `id` is the pressed pool's.
 */
const colonyFeedback = (api: ApiClient, p: RankingParams, range: DateRange) =>
  colonyFeedbackData(api, p.id, range);
const colonyComplaints = (api: ApiClient, p: RankingParams, range: DateRange) =>
  colonyComplaintData(api, p.id, range);
/**
 * Takes the division from the profile, not from `id`. When `data` is absent, the division passed
 * on is undefined.
 */
const poolFeedback = (api: ApiClient, p: RankingParams, range: DateRange) =>
  sectionFeedbackData(api, p.data?.division_id, range);
const poolComplaints = (api: ApiClient, p: RankingParams, range: DateRange) =>
  sectionComplaintData(api, p.data?.division_id, range);

/** A colony's service rating by day. */
const colonyStats = (e: Ranking, own: RankingParams): Opening => ({
  route: 'EachColonyStats',
  params: { name: e.name, id: e.id, token: own.token },
});
const colonyFeedbackRecords = (e: Ranking, own: RankingParams): Opening => ({
  route: 'ECSFW',
  params: { name: e.name, token: own.token, id: e.id },
});
/**
 * Unlike the feedback counterpart, this route also receives the profile, so a list that opens it
 * must have been given `data` itself.
 */
const colonyComplaintRecords = (e: Ranking, own: RankingParams): Opening => ({
  route: 'ECSCW',
  params: { name: e.name, id: e.id, data: own.data, token: own.token },
});

/** The nine ranking lists: one layout, these values. */
export const rankingMembers: Record<RankingRoute, RankingMember> = {
  PoolScore: {
    title: fixed('monitoring.serviceRatingTitle'),
    heads: [...colonyHeads, 'monitoring.score'],
    load: colonyFeedback,
    figure: 'percent',
    suffix: '',
    nudge: none,
    opens: colonyStats,
  },
  PoolFeedback: {
    title: fixed('monitoring.feedbackTitle'),
    heads: [...colonyHeads, 'monitoring.rating'],
    load: colonyFeedback,
    figure: 'rating',
    suffix: '',
    nudge: countAndRatingNudge,
    opens: colonyFeedbackRecords,
  },
  PoolComplaint: {
    title: fixed('monitoring.complaintTitle'),
    heads: [...colonyHeads, 'monitoring.pending'],
    load: colonyComplaints,
    figure: 'pending',
    suffix: '',
    nudge: countNudge,
    opens: colonyComplaintRecords,
  },
  ServiceRatingDivision: {
    title: fixed('monitoring.serviceRatingTitle'),
    heads: [...poolHeads, 'monitoring.score'],
    load: poolFeedback,
    figure: 'percent',
    suffix: '%',
    nudge: none,
    // The pressed pool's id and name become the next list's own: pressing pool 7, "Pool Seven",
    // loads the colonies of pool 7 under the title line "Pool Seven".
    opens: (e, own) => ({
      route: 'ServiceRatingEachPool',
      params: { name: e.name, id: e.id, token: own.token, data: own.data },
    }),
  },
  ServiceRatingEachPool: {
    title: underPoolName('monitoring.poolServiceRating'),
    heads: [...colonyHeads, 'monitoring.score'],
    load: colonyFeedback,
    figure: 'percent',
    suffix: '%',
    nudge: none,
    // As on the pool manager's like list, which has the same endpoint and heads.
    opens: colonyStats,
  },
  FeedbackDivision: {
    title: fixed('monitoring.feedbackTitle'),
    heads: [...poolHeads, 'monitoring.rating'],
    load: poolFeedback,
    figure: 'rating',
    suffix: '',
    nudge: none,
    // Leaves `data` out: the next list loads by `id`, and its rows open with name, token and id
    // alone.
    opens: (e, own) => ({
      route: 'FeedbackEachPool',
      params: { name: e.name, id: e.id, token: own.token },
    }),
  },
  FeedbackEachPool: {
    title: underPoolName('monitoring.poolFeedback'),
    heads: [...colonyHeads, 'monitoring.rating'],
    load: colonyFeedback,
    figure: 'rating',
    suffix: '',
    nudge: countAndRatingNudge,
    opens: colonyFeedbackRecords,
  },
  ComplaintDivision: {
    title: fixed('monitoring.divisionComplaint'),
    heads: [...poolHeads, 'monitoring.pending'],
    load: poolComplaints,
    figure: 'pending',
    suffix: '',
    nudge: none,
    // `data` has to go along here, because the rows of `ComplaintEachPool` pass it on to the
    // colony's complaint records.
    opens: (e, own) => ({
      route: 'ComplaintEachPool',
      params: { name: e.name, id: e.id, data: own.data, token: own.token },
    }),
  },
  ComplaintEachPool: {
    title: underPoolName('monitoring.poolComplaint'),
    heads: [...colonyHeads, 'monitoring.pending'],
    load: colonyComplaints,
    figure: 'pending',
    suffix: '',
    nudge: countNudge,
    opens: colonyComplaintRecords,
  },
};
