import { NO_LONGER_VACANT } from '@housing/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';

/**
 * The steps of deciding requests, each inside a transaction the caller holds: the managers'
 * decisions run one per transaction, the demo's seed runs all of its decisions in one.
 */

export interface Decision {
  by: number;
  at: Date;
  /** The day `at` counts in, in the organisation's time zone. */
  day: string;
}

const decided = (error: string) => new HttpError(409, error);

/**
 * Allots the quarter to the waiting request's resident: the request becomes "Allotted" from the
 * day, the resident the quarter's occupant, the resident's earlier quarter vacant, and a vacating
 * notice of that quarter "Handed over". 409 when the quarter was taken meanwhile: it is claimed
 * by a conditional update, so of two allotments of one quarter at once exactly one gets through.
 */
export async function allotIn(
  trx: Kysely<Database>,
  request: { id: number; user_id: number },
  quarterId: number,
  { by, at, day }: Decision,
) {
  const changed_at = at.toISOString();
  // A resident occupies one quarter at most: the earlier one is freed before the new is taken.
  const earlier = await trx
    .updateTable('quarters')
    .set({ occupant_id: null })
    .where('occupant_id', '=', request.user_id)
    .where('id', '<>', quarterId)
    .returning('id')
    .execute();
  const claimed = await trx
    .updateTable('quarters')
    .set({ occupant_id: request.user_id })
    .where('id', '=', quarterId)
    .where('occupant_id', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) throw decided(NO_LONGER_VACANT);
  await trx
    .updateTable('allotment_requests')
    .set({ state: 'Allotted', allotted_quarter_id: quarterId, holds_from: day })
    .where('id', '=', request.id)
    .execute();
  const notices =
    earlier.length === 0
      ? []
      : await trx
          .updateTable('vacancy_requests')
          .set({ state: 'Handed over', handed_over_on: day })
          .where('user_id', '=', request.user_id)
          .where(
            'quarter_id',
            'in',
            earlier.map(q => q.id),
          )
          .where('state', '=', 'Announced')
          .returning('id')
          .execute();
  await trx
    .insertInto('request_history')
    .values([
      {
        kind: 'allotment',
        request_id: request.id,
        state: 'Allotted',
        remark: '',
        changed_by: by,
        changed_at,
      },
      ...notices.map(n => ({
        kind: 'vacancy',
        request_id: n.id,
        state: 'Handed over',
        remark: '',
        changed_by: by,
        changed_at,
      })),
    ])
    .execute();
}

/** Refuses a waiting request with its reason; 409 when it was decided meanwhile. */
export async function refuseIn(
  trx: Kysely<Database>,
  requestId: number,
  reason: string,
  { by, at }: Decision,
) {
  const refused = await trx
    .updateTable('allotment_requests')
    .set({ state: 'Refused', reason })
    .where('id', '=', requestId)
    .where('state', '=', 'Waiting')
    .executeTakeFirst();
  if (Number(refused.numUpdatedRows) === 0) throw decided('This request has already been decided.');
  await trx
    .insertInto('request_history')
    .values({
      kind: 'allotment',
      request_id: requestId,
      state: 'Refused',
      remark: reason,
      changed_by: by,
      changed_at: at.toISOString(),
    })
    .execute();
}

/**
 * Hands over the notice's quarter: the notice becomes "Handed over" on the day and the quarter
 * vacant, if its resident still occupies it. 409 when it was handed over meanwhile.
 */
export async function handOverIn(
  trx: Kysely<Database>,
  notice: { id: number; user_id: number; quarter_id: number | null },
  { by, at, day }: Decision,
) {
  const done = await trx
    .updateTable('vacancy_requests')
    .set({ state: 'Handed over', handed_over_on: day })
    .where('id', '=', notice.id)
    .where('state', '=', 'Announced')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0)
    throw decided('This quarter has already been handed over.');
  if (notice.quarter_id !== null) {
    await trx
      .updateTable('quarters')
      .set({ occupant_id: null })
      .where('id', '=', notice.quarter_id)
      .where('occupant_id', '=', notice.user_id)
      .execute();
  }
  await trx
    .insertInto('request_history')
    .values({
      kind: 'vacancy',
      request_id: notice.id,
      state: 'Handed over',
      remark: '',
      changed_by: by,
      changed_at: at.toISOString(),
    })
    .execute();
}
