import type { ComplaintJourney, ComplaintResponseWord, TimelineEntry } from '@housing/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { daysBetween } from '../db/days';

/** Who filed a complaint, where, and its status; undefined for an unknown complaint. */
export async function complaintOwner({ kysely: db }: Db, complaintId: number) {
  return db
    .selectFrom('complaints')
    .select(['user_id', 'colony_id', 'status'])
    .where('id', '=', complaintId)
    .executeTakeFirst();
}

/** A complaint with its timeline, oldest change first. */
export async function complaintJourney(
  { kysely: db }: Db,
  complaintId: number,
  today: string,
  dayOf: (moment: Date) => string,
): Promise<ComplaintJourney | undefined> {
  const row = await db
    .selectFrom('complaints')
    .innerJoin('complaint_categories', 'complaint_categories.id', 'complaints.category_id')
    .leftJoin('complaint_subcategories', 'complaint_subcategories.id', 'complaints.subcategory_id')
    .where('complaints.id', '=', complaintId)
    .select([
      'complaints.id',
      'complaints.status',
      'complaints.day as date',
      'complaint_categories.title as complaint_type',
      'complaint_subcategories.title as complaint_subtype',
      'complaints.remark',
      'complaints.photo_key',
      'complaint_categories.tat_days as TAT',
    ])
    .executeTakeFirst();
  if (!row) return undefined;
  const history = await db
    .selectFrom('complaint_history')
    .innerJoin('users', 'users.id', 'complaint_history.changed_by')
    .where('complaint_history.complaint_id', '=', complaintId)
    .select([
      'complaint_history.status',
      'complaint_history.remark',
      'complaint_history.response',
      'complaint_history.changed_at',
      'users.position as by',
    ])
    .orderBy('complaint_history.changed_at')
    .orderBy('complaint_history.id')
    .execute();
  const timeline = history.map(({ changed_at, response, ...entry }): TimelineEntry => {
    const day = dayOf(new Date(changed_at));
    return response === null
      ? { ...entry, date: day }
      : { ...entry, date: day, response: response as ComplaintResponseWord };
  });
  const { complaint_subtype, photo_key, ...detail } = row;
  const journey: ComplaintJourney = {
    ...detail,
    has_photo: photo_key !== null,
    days_left: row.TAT - daysBetween(row.date, today),
    timeline,
  };
  return complaint_subtype === null ? journey : { ...journey, complaint_subtype };
}

export interface ResidentAnswer {
  complaintId: number;
  response: ComplaintResponseWord;
  remark: string;
  residentId: number;
  at: Date;
}

/**
 * Records a resident's answer to a resolved complaint: a confirmation keeps "Resolved", a
 * reopening sets "Pending". Both or neither of the status and the timeline entry are written, and
 * only while the complaint is "Resolved": the status it now has, or undefined when it was not.
 */
export async function answerResolution({ kysely: db }: Db, answer: ResidentAnswer) {
  const status = answer.response === 'Reopened' ? 'Pending' : 'Resolved';
  return db.transaction().execute(async trx => {
    const updated = await trx
      .updateTable('complaints')
      .set({ status })
      .where('id', '=', answer.complaintId)
      .where('status', '=', 'Resolved')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return undefined;
    await trx
      .insertInto('complaint_history')
      .values({
        complaint_id: answer.complaintId,
        status,
        remark: answer.remark,
        changed_by: answer.residentId,
        changed_at: answer.at.toISOString(),
        response: answer.response,
      })
      .execute();
    return status;
  });
}

/**
 * How many of the resident's complaints someone else has changed since the resident last opened
 * the complaint list (ever, when never).
 */
export async function changedSinceSeen({ kysely: db }: Db, residentId: number): Promise<number> {
  const row = await db
    .selectFrom('complaints')
    .leftJoin('complaint_list_views', 'complaint_list_views.user_id', 'complaints.user_id')
    .where('complaints.user_id', '=', residentId)
    .where(eb =>
      eb.exists(
        eb
          .selectFrom('complaint_history')
          .select(sql`1`.as('one'))
          .whereRef('complaint_history.complaint_id', '=', 'complaints.id')
          .where('complaint_history.changed_by', '<>', residentId)
          .where(
            'complaint_history.changed_at',
            '>',
            eb.fn.coalesce('complaint_list_views.seen_at', eb.val('')),
          ),
      ),
    )
    .select(eb => eb.fn.countAll<number | string>().as('changed'))
    .executeTakeFirstOrThrow();
  return Number(row.changed);
}
