import type { Db } from '../db/connect';
import { HttpError } from '../http/errors';

/** Where a resident lives: the colony of the quarter they occupy. */
export interface ResidentHome {
  colony_id: number;
  quarter_id: number;
}

export async function residentHome(db: Db, userId: number): Promise<ResidentHome | undefined> {
  return db.kysely
    .selectFrom('quarters')
    .select(['colony_id', 'id as quarter_id'])
    .where('occupant_id', '=', userId)
    .executeTakeFirst();
}

/** Feedback and complaints belong to a colony: a resident without a quarter cannot send them. */
export async function requireResidentHome(db: Db, userId: number): Promise<ResidentHome> {
  const home = await residentHome(db, userId);
  if (!home) throw new HttpError(409, 'You do not occupy a quarter');
  return home;
}
