/*
 * Turns the rows of one database into a list of ready-to-send requests. Each lookup narrows the
 * next: an admin gives the division, a pool manager of that division gives the pool, and that pool
 * gives a complaint, so the ids in the paths belong together. The database is open only while rows
 * are read and tokens signed, and the result is plain data that outlives the connection.
 */
import { paths } from '@housing/contract';
import { profileClaims, signAccessToken } from '@housing/server/src/auth/tokens';
import { openDb, type DbLocation } from '@housing/server/src/db/connect';
import { localDay } from '@housing/server/src/db/days';

export interface Target {
  name: string;
  path: string;
  token: string;
}

/**
 * The requests measured on one database: the trivial authenticated endpoint first, then every
 * figure endpoint under test, each with a token of a user allowed to call it. The pool, division and complaint
 * are those of the organisation's last division, so that no index lookup is helped by being first.
 */
export async function pickTargets(location: DbLocation, secret: Uint8Array): Promise<Target[]> {
  const db = openDb(location);
  try {
    const k = db.kysely;
    const admin = await k
      .selectFrom('users')
      .select(['id', 'division_id'])
      .where('position', '=', 'ManagerAdmin')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Ordering by id makes the choice repeatable: the same database gives the same manager, and so
    // the same pool, on each run.
    const manager = await k
      .selectFrom('users')
      .select(['id', 'pool_id'])
      .where('position', '=', 'PoolManager')
      .where('division_id', '=', admin.division_id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const pool = manager.pool_id ?? 0;
    const complaint = await k
      .selectFrom('complaints')
      .innerJoin('colonies', 'colonies.id', 'complaints.colony_id')
      .select('complaints.id')
      .where('colonies.pool_id', '=', pool)
      .orderBy('complaints.id', 'desc')
      .executeTakeFirstOrThrow();
    const now = new Date();
    const start = new Date(now);
    // A day below 1 rolls back into earlier months: 10 March less 30 is day -20, which is 8
    // February outside a leap year. setDate changes its object, hence the copy of now.
    start.setDate(start.getDate() - 30);
    const token = async (userId: number) => {
      const claims = await profileClaims(db, userId);
      if (!claims) throw new Error(`user ${userId} is missing`);
      return signAccessToken(secret, userId, claims, now);
    };
    const [adminToken, managerToken] = [await token(admin.id), await token(manager.id)];
    const division = admin.division_id;
    return [
      {
        name: 'feedback parameters (trivial)',
        path: paths.feedbackParameters({ division }),
        token: adminToken,
      },
      { name: 'pool dashboard', path: paths.poolDashboard({ pool }), token: managerToken },
      {
        name: 'colony-wise feedback (30 days)',
        path: paths.colonyFeedbackData({ pool, start: localDay(start), end: localDay(now) }),
        token: managerToken,
      },
      { name: 'division dashboard', path: paths.adminDashboard({ division }), token: adminToken },
      { name: 'pool summary', path: paths.poolSummary({ pool }), token: managerToken },
      { name: 'division summary', path: paths.divisionSummary({ division }), token: adminToken },
      {
        name: 'one complaint',
        path: paths.complaint({ complaint: complaint.id }),
        token: managerToken,
      },
    ];
  } finally {
    // Also runs when a lookup finds no row and throws.
    await db.close();
  }
}
