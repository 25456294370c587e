import type { Db } from '../db/connect';
import { requireColonyAccess, type Caller } from './guards';

/** Who filed a complaint and where. */
export interface ComplaintPlace {
  user_id: number;
  colony_id: number;
}

/** The resident who filed the complaint. */
export const isOwnResident = (caller: Caller, complaint: ComplaintPlace) =>
  caller.position === 'Resident' && caller.id === complaint.user_id;

/** The complaint's own resident, the manager of its colony's pool, or its division's administrator. */
export async function requireComplaintReader(db: Db, caller: Caller, complaint: ComplaintPlace) {
  if (!isOwnResident(caller, complaint)) await requireColonyAccess(db, caller, complaint.colony_id);
}
