import type { ComplaintDetail, ComplaintStatus } from '@housing/contract';
import { sql, type Expression } from 'kysely';
import type { Db, DialectName } from '../db/connect';

/** Whole local days from `day` ("YYYY-MM-DD") to `today`. */
function daysSince(dialect: DialectName, day: Expression<string>, today: string) {
  return dialect === 'postgres'
    ? sql<number>`(cast(${today} as date) - cast(${day} as date))`
    : sql<number>`cast(julianday(${today}) - julianday(${day}) as integer)`;
}

/** The colony a complaint was filed in; undefined for an unknown complaint. */
export async function complaintColony({ kysely: db }: Db, complaintId: number) {
  const row = await db
    .selectFrom('complaints')
    .select('colony_id')
    .where('id', '=', complaintId)
    .executeTakeFirst();
  return row?.colony_id;
}

/**
 * One complaint with its category, sub-category and resident. `TAT` is the category's
 * turn-around days; `rem_days` is `TAT` less the whole days since the day of filing, never below 0.
 */
export async function complaintDetail(
  { kysely: db, dialect }: Db,
  complaintId: number,
  today: string,
): Promise<ComplaintDetail | undefined> {
  const row = await db
    .selectFrom('complaints')
    .innerJoin('users', 'users.id', 'complaints.user_id')
    .innerJoin('complaint_categories', 'complaint_categories.id', 'complaints.category_id')
    .leftJoin('complaint_subcategories', 'complaint_subcategories.id', 'complaints.subcategory_id')
    .leftJoin('quarters', 'quarters.id', 'complaints.quarter_id')
    .where('complaints.id', '=', complaintId)
    .select(eb => {
      const left = sql<number>`${eb.ref('complaint_categories.tat_days')} - ${daysSince(dialect, eb.ref('complaints.day'), today)}`;
      return [
        'users.name',
        eb.fn.coalesce('quarters.number', eb.val('')).as('quarter'),
        'complaints.day as date',
        'complaint_categories.title as complaint_type',
        'complaint_subcategories.title as complaint_subtype',
        'complaints.remark as remarks',
        sql<number>`case when ${left} > 0 then ${left} else 0 end`.as('rem_days'),
        'complaint_categories.tat_days as TAT',
        'complaints.photo_key',
      ];
    })
    .executeTakeFirst();
  if (!row) return undefined;
  const { complaint_subtype, photo_key, ...rest } = row;
  const detail = { ...rest, has_photo: photo_key !== null };
  return complaint_subtype === null ? detail : { ...detail, complaint_subtype };
}

/** Where a complaint's photo is kept, and its content type; undefined for an unknown complaint. */
export async function complaintPhoto({ kysely: db }: Db, complaintId: number) {
  return db
    .selectFrom('complaints')
    .select(['user_id', 'colony_id', 'photo_key', 'photo_type'])
    .where('id', '=', complaintId)
    .executeTakeFirst();
}

export interface StatusChange {
  complaintId: number;
  status: ComplaintStatus;
  remark: string;
  changedBy: number;
  changedAt: Date;
}

/** Sets a complaint's status and adds the change to its history, both or neither. */
export async function updateComplaintStatus({ kysely: db }: Db, change: StatusChange) {
  await db.transaction().execute(async trx => {
    await trx
      .updateTable('complaints')
      .set({ status: change.status })
      .where('id', '=', change.complaintId)
      .execute();
    await trx
      .insertInto('complaint_history')
      .values({
        complaint_id: change.complaintId,
        status: change.status,
        remark: change.remark,
        changed_by: change.changedBy,
        changed_at: change.changedAt.toISOString(),
      })
      .execute();
  });
}
