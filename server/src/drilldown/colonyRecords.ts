import type { ColonyComplaintRow, ColonyFeedbackRow, RatingValue } from '@housing/contract';
import type { Db } from '../db/connect';
import { meanRating } from '../figures/figures';
import type { DayRange } from '../figures/scope';

/**
 * The feedback records given in a colony within a range, newest first, with the resident, the
 * quarter it was given from ("" when none is known) and the card's header lines; `rating` is the
 * record's mean rating, one decimal.
 */
export function colonyFeedbacks(
  { kysely: db }: Db,
  colonyId: number,
  range: DayRange,
): Promise<ColonyFeedbackRow[]> {
  return db
    .selectFrom('feedbacks')
    .innerJoin('users', 'users.id', 'feedbacks.user_id')
    .innerJoin('colonies', 'colonies.id', 'feedbacks.colony_id')
    .innerJoin('pools', 'pools.id', 'colonies.pool_id')
    .innerJoin('divisions', 'divisions.id', 'pools.division_id')
    .leftJoin('quarters', 'quarters.id', 'feedbacks.quarter_id')
    .where('feedbacks.colony_id', '=', colonyId)
    .where('feedbacks.day', '>=', range.start)
    .where('feedbacks.day', '<=', range.end)
    .select(eb => [
      'feedbacks.id',
      'users.name',
      eb.fn.coalesce('quarters.number', eb.val('')).as('quarter'),
      meanRating(eb.ref('feedbacks.value_sum'), eb.ref('feedbacks.value_count')).as('rating'),
      'feedbacks.day as date',
      'colonies.name as colony',
      'pools.name as section',
      'divisions.name as division',
      'users.ph_number as contact',
    ])
    .orderBy('feedbacks.day', 'desc')
    .orderBy('feedbacks.id', 'desc')
    .execute();
}

/** The complaints filed in a colony within a range, newest first. */
export function colonyComplaints(
  { kysely: db }: Db,
  colonyId: number,
  range: DayRange,
): Promise<ColonyComplaintRow[]> {
  return db
    .selectFrom('complaints')
    .innerJoin('users', 'users.id', 'complaints.user_id')
    .leftJoin('quarters', 'quarters.id', 'complaints.quarter_id')
    .where('complaints.colony_id', '=', colonyId)
    .where('complaints.day', '>=', range.start)
    .where('complaints.day', '<=', range.end)
    .select(eb => [
      'complaints.id',
      'users.name',
      eb.fn.coalesce('quarters.number', eb.val('')).as('quarter'),
      'complaints.status',
      'complaints.day as date',
    ])
    .orderBy('complaints.day', 'desc')
    .orderBy('complaints.id', 'desc')
    .execute();
}

/** The colony a feedback record was given in; undefined for an unknown record. */
export async function feedbackColony({ kysely: db }: Db, feedbackId: number) {
  const row = await db
    .selectFrom('feedbacks')
    .select('colony_id')
    .where('id', '=', feedbackId)
    .executeTakeFirst();
  return row?.colony_id;
}

/** The rated parameters of one feedback record, in the form's order of parameters. */
export function feedbackValues({ kysely: db }: Db, feedbackId: number): Promise<RatingValue[]> {
  return db
    .selectFrom('feedback_values')
    .innerJoin('feedback_parameters', 'feedback_parameters.id', 'feedback_values.parameter_id')
    .where('feedback_values.feedback_id', '=', feedbackId)
    .select([
      'feedback_values.id',
      'feedback_parameters.title as feed_param',
      'feedback_values.value',
    ])
    .orderBy('feedback_parameters.position')
    .orderBy('feedback_parameters.id')
    .execute();
}
