/*
 * Inserts feedbacks, complaints and allotment or vacancy requests straight into the database and
 * resolves with the new row's id. Each add function opens its own transaction and passes that
 * handle to `keptQuarter`, so a failure at any step rolls the whole record back. The given day is
 * stored as it is and also sets the timestamps, at 09:00 UTC.
 */
import type { Kysely } from 'kysely';
import type { Db } from '../db/connect';
import type { Database } from '../db/schema';

/**
 * Test helpers that add the records a test's figures are computed from, each with its running
 * totals in one transaction, as the routes write them.
 */

/**
 * The quarter a record keeps: the one given, else the quarter its resident occupies in its
 * colony now, as the routes keep it.
 */
async function keptQuarter(
  db: Kysely<Database>,
  r: { user: number; colony: number | null; quarter?: number | null },
) {
  // A null given explicitly counts as given and is stored; only undefined leads to the lookup.
  // This comes before the colony check, so a given quarter is kept even when the colony is null.
  if (r.quarter !== undefined) return r.quarter;
  if (r.colony === null) return null;
  const q = await db
    .selectFrom('quarters')
    .select('id')
    .where('occupant_id', '=', r.user)
    .where('colony_id', '=', r.colony)
    .executeTakeFirst();
  return q?.id ?? null;
}

export interface FeedbackRecord {
  user: number;
  colony: number;
  day: string;
  /** Ratings of the division's parameters, in parameter order from `firstParameter`. */
  values: number[];
  /**
   * Id of the parameter that the first value rates, 1 by default. The others follow one by one, so
   * 7 with three values rates 7, 8 and 9; those ids must be consecutive.
   */
  firstParameter?: number;
  quarter?: number | null;
}

export function addFeedback({ kysely }: Db, f: FeedbackRecord): Promise<number> {
  // Values 4, 5 and 3 give a sum of 12 and a count of 3; an empty list gives 0 and 0.
  const ratings = { value_sum: f.values.reduce((a, b) => a + b, 0), value_count: f.values.length };
  return kysely.transaction().execute(async db => {
    const { id } = await db
      .insertInto('feedbacks')
      .values({
        user_id: f.user,
        colony_id: f.colony,
        quarter_id: await keptQuarter(db, f),
        created_at: `${f.day}T09:00:00.000Z`,
        day: f.day,
        ...ratings,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so a feedback without ratings skips this step and keeps
    // only its own row.
    if (f.values.length > 0) {
      await db
        .insertInto('feedback_values')
        .values(
          f.values.map((value, i) => ({
            feedback_id: id,
            parameter_id: (f.firstParameter ?? 1) + i,
            value,
          })),
        )
        .execute();
    }
    return id;
  });
}

export interface ComplaintRecord {
  user: number;
  colony: number;
  category: number;
  subcategory?: number | null;
  day: string;
  status?: string;
  remark?: string;
  quarter?: number | null;
}

export function addComplaint({ kysely }: Db, c: ComplaintRecord): Promise<number> {
  return kysely.transaction().execute(async db => {
    const { id } = await db
      .insertInto('complaints')
      .values({
        user_id: c.user,
        colony_id: c.colony,
        quarter_id: await keptQuarter(db, c),
        category_id: c.category,
        subcategory_id: c.subcategory ?? null,
        remark: c.remark ?? '',
        photo_key: null,
        photo_type: null,
        status: c.status ?? 'Pending',
        created_at: `${c.day}T09:00:00.000Z`,
        day: c.day,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The one history entry is Pending and made by the complaint's own user, whatever `status` was
    // given; a complaint added with another status has no entry for that change.
    await db
      .insertInto('complaint_history')
      .values({
        complaint_id: id,
        status: 'Pending',
        remark: '',
        changed_by: c.user,
        changed_at: `${c.day}T09:00:00.000Z`,
      })
      .execute();
    return id;
  });
}

export interface RequestRecord {
  kind: 'allotment' | 'vacancy';
  user: number;
  colony: number | null;
  day: string;
  /** The pool it is counted in: by default the colony's. */
  pool?: number | null;
  quarter?: number | null;
}

export function addRequest({ kysely }: Db, r: RequestRecord): Promise<number> {
  return kysely.transaction().execute(async db => {
    const colonyPool =
      r.colony === null
        ? undefined
        : await db
            .selectFrom('colonies')
            .select('pool_id')
            .where('id', '=', r.colony)
            .executeTakeFirst();
    // A given pool wins, null included. Otherwise the colony's pool is used, or null when there is
    // no colony or its row is not found.
    const common = {
      user_id: r.user,
      colony_id: r.colony,
      pool_id: r.pool !== undefined ? r.pool : (colonyPool?.pool_id ?? null),
      quarter_id: await keptQuarter(db, r),
      created_at: `${r.day}T09:00:00.000Z`,
      day: r.day,
    };
    // The kind picks the table, and the id returned belongs to that table, so callers must
    // remember the kind along with it.
    const row =
      r.kind === 'allotment'
        ? await db
            .insertInto('allotment_requests')
            .values({
              ...common,
              wanted_pool_id: null,
              wanted_colony_type_id: null,
              wanted_quarter_type_id: null,
              wanted_colony_id: null,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        : await db
            .insertInto('vacancy_requests')
            .values({ ...common, vacate_on: null, remark: null })
            .returning('id')
            .executeTakeFirstOrThrow();
    return row.id;
  });
}
