import type { Kysely } from 'kysely';
import type { Db } from './connect';
import type { Database } from './schema';
import { allotIn, handOverIn, refuseIn, type Decision } from '../requests/decisions';
import { quarterMatches } from '../requests/waitingList';

const REFUSAL = 'No quarter of the kind asked for falls vacant this year';

/**
 * Decides some of the demo's requests, as the pool managers would have: in each section the
 * oldest waiting request is refused and the next one allotted a matching vacant quarter, and the
 * oldest notice whose date has come is handed over; the rest stay waiting and announced. The
 * first resident of each division (the demo sign-in) keeps their quarter, and gets a refused
 * request and a waiting one, so that their own list shows both. Decisions are dated yesterday.
 */
/** `dayOf` gives the day a moment counts in, in the organisation's time zone. */
export async function seedDecisions(
  db: Db,
  now: Date,
  dayOf: (moment: Date) => string,
): Promise<void> {
  const at = new Date(now.getTime() - 86_400_000);
  const day = dayOf(at);
  await db.kysely.transaction().execute(async trx => {
    const demoResidents = await trx
      .selectFrom('users')
      .select(eb => ['division_id', eb.fn.min('id').as('id')])
      .where('position', '=', 'Resident')
      .groupBy('division_id')
      .execute();
    const spared = demoResidents.map(r => Number(r.id));
    const managers = await trx
      .selectFrom('users')
      .select(['id', 'pool_id'])
      .where('position', '=', 'PoolManager')
      .where('pool_id', 'is not', null)
      .execute();
    for (const manager of managers) {
      const poolId = manager.pool_id as number;
      const waiting = await trx
        .selectFrom('allotment_requests')
        .select(['id', 'user_id'])
        .where('pool_id', '=', poolId)
        .where('state', '=', 'Waiting')
        .where('user_id', 'not in', spared)
        .orderBy('day')
        .orderBy('id')
        .limit(2)
        .execute();
      const [refused, allotted] = waiting;
      const decision: Decision = { by: manager.id, at, day };
      if (refused) await refuseIn(trx, refused.id, REFUSAL, decision);
      if (allotted) await allotFirstMatch(trx, allotted, decision);
      const notice = await trx
        .selectFrom('vacancy_requests')
        .select(['id', 'user_id', 'quarter_id'])
        .where('pool_id', '=', poolId)
        .where('state', '=', 'Announced')
        .where('vacate_on', '<=', day)
        .where('user_id', 'not in', spared)
        .orderBy('vacate_on')
        .orderBy('id')
        .executeTakeFirst();
      if (notice) await handOverIn(trx, notice, decision);
    }
    await demoResidentRequests(trx, spared, managers, at, dayOf);
  });
}

async function allotFirstMatch(
  trx: Kysely<Database>,
  request: { id: number; user_id: number },
  decision: Decision,
) {
  const quarter = await trx
    .selectFrom('allotment_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('quarters as q', join => join.onTrue())
    .innerJoin('colonies as c', 'c.id', 'q.colony_id')
    .innerJoin('pools as p', 'p.id', 'c.pool_id')
    .where('r.id', '=', request.id)
    .where(quarterMatches)
    .select('q.id')
    .orderBy('q.id')
    .executeTakeFirst();
  if (quarter) await allotIn(trx, request, quarter.id, decision);
}

/** A refused request from a month ago and a waiting one for a Type-II quarter, for each. */
async function demoResidentRequests(
  trx: Kysely<Database>,
  residents: number[],
  managers: { id: number; pool_id: number | null }[],
  at: Date,
  dayOf: (moment: Date) => string,
) {
  for (const userId of residents) {
    const home = await trx
      .selectFrom('quarters as q')
      .innerJoin('colonies as c', 'c.id', 'q.colony_id')
      .select(['q.id', 'q.colony_id', 'c.pool_id'])
      .where('q.occupant_id', '=', userId)
      .executeTakeFirst();
    if (!home) continue;
    const type = await trx
      .selectFrom('quarter_types')
      .innerJoin('users', 'users.division_id', 'quarter_types.division_id')
      .select('quarter_types.id')
      .where('users.id', '=', userId)
      .orderBy('quarter_types.position')
      .orderBy('quarter_types.id')
      .offset(1)
      .limit(1)
      .executeTakeFirst();
    const by = managers.find(m => m.pool_id === home.pool_id)?.id ?? userId;
    for (const [daysAgo, refused] of [
      [30, true],
      [10, false],
    ] as const) {
      const filed = new Date(at.getTime() - daysAgo * 86_400_000);
      const { id } = await trx
        .insertInto('allotment_requests')
        .values({
          user_id: userId,
          colony_id: home.colony_id,
          pool_id: home.pool_id,
          quarter_id: home.id,
          wanted_pool_id: null,
          wanted_colony_type_id: null,
          wanted_quarter_type_id: refused ? null : (type?.id ?? null),
          wanted_colony_id: null,
          created_at: filed.toISOString(),
          day: dayOf(filed),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (refused) await refuseIn(trx, id, REFUSAL, { by, at, day: dayOf(at) });
    }
  }
}
