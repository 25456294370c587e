import type { Db } from '../db/connect';
import { HttpError } from '../http/errors';

/** Where a resident lives: the quarter they occupy, its colony and the colony's pool. */
export interface ResidentHome {
  colony_id: number;
  pool_id: number;
  quarter_id: number;
}

export async function residentHome(db: Db, userId: number): Promise<ResidentHome | undefined> {
  return db.kysely
    .selectFrom('quarters')
    .innerJoin('colonies', 'colonies.id', 'quarters.colony_id')
    .select(['quarters.colony_id', 'colonies.pool_id', 'quarters.id as quarter_id'])
    .where('quarters.occupant_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Feedback, complaints and vacating notices belong to a quarter: a resident without one cannot
 * send them.
 */
export async function requireResidentHome(db: Db, userId: number): Promise<ResidentHome> {
  const home = await residentHome(db, userId);
  if (!home) throw new HttpError(409, 'You do not occupy a quarter');
  return home;
}
