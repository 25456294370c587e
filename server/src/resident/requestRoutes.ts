import { AllotmentRequest, CreatedReply, paths, VacancyRequest } from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import { requireSelfResident } from '../access/guards';
import type { Db } from '../db/connect';
import type { AppDeps } from '../deps';
import { badRequest, HttpError } from '../http/errors';
import { parseBodyId } from '../http/ids';
import { parseBody, parseDateParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { requireResidentHome, residentHome } from './home';

/**
 * The request for a new quarter and the notice of vacating one. Both keep the quarter the
 * resident lives in when sending them, and are counted in its colony. A resident without a
 * quarter may ask for a new one, counted under the colony asked for, or the pool when only
 * that was chosen; with neither choice, nowhere could show it, so it is refused.
 */
export async function requestRoutes(app: FastifyInstance, deps: AppDeps) {
  const { db, now, day } = deps;

  const allotment = { schema: routeSchema(paths.createRequest, CreatedReply, 201) };
  app.post(paths.createRequest.pattern, allotment, async (req, reply) => {
    const body = parseBody(AllotmentRequest, req.body);
    requireSelfResident(req.caller, body.username);
    const wanted = await checkWanted(deps, req.caller.division_id, body);
    const home = await residentHome(db, req.caller.id);
    const counted = home
      ? { colony_id: home.colony_id, pool_id: home.pool_id, quarter_id: home.quarter_id }
      : await countedWithoutHome(db, wanted);
    const moment = now();
    const id = await db.kysely.transaction().execute(async trx => {
      const { id } = await trx
        .insertInto('allotment_requests')
        .values({
          user_id: req.caller.id,
          ...counted,
          ...wanted,
          created_at: moment.toISOString(),
          day: day(moment),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
    return reply.status(201).send({ id });
  });

  const vacancy = { schema: routeSchema(paths.createVacancyRequest, CreatedReply, 201) };
  app.post(paths.createVacancyRequest.pattern, vacancy, async (req, reply) => {
    const body = parseBody(VacancyRequest, req.body);
    requireSelfResident(req.caller, body.username);
    const vacateOn = body.date === '' ? null : parseDateParam(body.date, 'date');
    const home = await requireResidentHome(db, req.caller.id);
    const moment = now();
    const id = await db.kysely.transaction().execute(async trx => {
      const { id } = await trx
        .insertInto('vacancy_requests')
        .values({
          user_id: req.caller.id,
          colony_id: home.colony_id,
          pool_id: home.pool_id,
          quarter_id: home.quarter_id,
          vacate_on: vacateOn,
          remark: body.remark ?? null,
          created_at: moment.toISOString(),
          day: day(moment),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
    return reply.status(201).send({ id });
  });
}

/**
 * Where the request of a resident without a quarter is counted: the colony asked for (in its
 * own pool, whichever pool was chosen), else the pool asked for.
 */
async function countedWithoutHome(db: Db, wanted: Wanted) {
  if (wanted.wanted_colony_id !== null) {
    const { pool_id } = await db.kysely
      .selectFrom('colonies')
      .select('pool_id')
      .where('id', '=', wanted.wanted_colony_id)
      .executeTakeFirstOrThrow();
    return { colony_id: wanted.wanted_colony_id, pool_id, quarter_id: null };
  }
  if (wanted.wanted_pool_id !== null) {
    return { colony_id: null, pool_id: wanted.wanted_pool_id, quarter_id: null };
  }
  throw new HttpError(
    409,
    'You do not occupy a quarter: choose the section or the colony you ask for',
  );
}

type Wanted = Awaited<ReturnType<typeof checkWanted>>;

/**
 * The choices of a new-quarter request, each checked to be of the resident's division. They are
 * not checked against each other: the form keeps a colony chosen under one pool when another
 * pool is chosen later, and the request is kept as sent.
 */
async function checkWanted({ db }: AppDeps, divisionId: number, body: AllotmentRequest) {
  const pool = body.pool === undefined ? null : parseBodyId(body.pool, 'pool');
  const colonyType = body.ct === undefined ? null : parseBodyId(body.ct, 'ct');
  const quarterType = body.qt === undefined ? null : parseBodyId(body.qt, 'qt');
  const colony = body.colony === undefined ? null : parseBodyId(body.colony, 'colony');

  await requireOfDivision(db, 'pools', pool, divisionId, 'pool is not a section of your division');
  await requireOfDivision(
    db,
    'colony_types',
    colonyType,
    divisionId,
    'ct is not a colony type of your division',
  );
  await requireOfDivision(
    db,
    'quarter_types',
    quarterType,
    divisionId,
    'qt is not a quarter type of your division',
  );
  if (colony !== null) {
    const found = await db.kysely
      .selectFrom('colonies')
      .innerJoin('pools', 'pools.id', 'colonies.pool_id')
      .select('colonies.id')
      .where('colonies.id', '=', colony)
      .where('pools.division_id', '=', divisionId)
      .executeTakeFirst();
    if (!found) throw badRequest('colony is not a colony of your division');
  }
  return {
    wanted_pool_id: pool,
    wanted_colony_type_id: colonyType,
    wanted_quarter_type_id: quarterType,
    wanted_colony_id: colony,
  };
}

/** Refuses an id that is given but names no row of the division in `table`. */
async function requireOfDivision(
  db: Db,
  table: 'pools' | 'colony_types' | 'quarter_types',
  id: number | null,
  divisionId: number,
  refusal: string,
) {
  if (id === null) return;
  // The three tables share the columns read here.
  const found = await db.kysely
    .selectFrom(table as 'pools')
    .select('id')
    .where('id', '=', id)
    .where('division_id', '=', divisionId)
    .executeTakeFirst();
  if (!found) throw badRequest(refusal);
}
