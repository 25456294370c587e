/*
 * Serves a division's feedback parameters and takes in a resident's ratings of them. A submission
 * passes through `readRatings`, which turns its two parallel lists into checked ratings without
 * touching the database; the handler then looks up the resident's home and the division's own
 * parameters. Only when each rating fits are the feedback row, with its sum and count, and its
 * single values written in one transaction.
 */
import {
  CreatedReply,
  FeedbackParameter,
  FeedbackSubmission,
  paths,
  type RatingText,
  type PathParams,
} from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { requireDivisionMember, requireSelfResident } from '../access/guards';
import { batchedQuery } from '../db/batchedQuery';
import type { AppDeps } from '../deps';
import { badRequest } from '../http/errors';
import { parseBodyId } from '../http/ids';
import { parseBody, parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { requireResidentHome } from './home';

/**
 * `division_id` is selected although the reply leaves it out, because the last function reads it
 * to tell which division a row belongs to.
 */
const parametersOf = batchedQuery(
  (k, divisions) =>
    k
      .selectFrom('feedback_parameters')
      .select(['division_id', 'id', 'title'])
      .where('division_id', divisions.op, divisions.values)
      .orderBy('position')
      .orderBy('id'),
  parameter => parameter.division_id,
);

/** The feedback parameters of a division and the resident's feedback submission. */
export async function feedbackRoutes(app: FastifyInstance, { db, now, day }: AppDeps) {
  app.get<{ Params: PathParams<typeof paths.feedbackParameters> }>(
    paths.feedbackParameters.pattern,
    { schema: routeSchema(paths.feedbackParameters, z.array(FeedbackParameter)) },
    async (req): Promise<FeedbackParameter[]> => {
      const divisionId = parseIdParam(req.params.division, 'division');
      await requireDivisionMember(db, req.caller, divisionId);
      return (await parametersOf(db, divisionId)).map(({ id, title }) => ({ id, title }));
    },
  );

  const created = { schema: routeSchema(paths.createFeedback, CreatedReply, 201) };
  app.post(paths.createFeedback.pattern, created, async (req, reply) => {
    const body = parseBody(FeedbackSubmission, req.body);
    requireSelfResident(req.caller, body.user);
    // Runs before the home is looked up, so a malformed submission is refused as such even for a
    // resident without a quarter.
    const ratings = readRatings(body);
    const home = await requireResidentHome(db, req.caller.id);

    const own = await db.kysely
      .selectFrom('feedback_parameters')
      .select('id')
      .where('division_id', '=', req.caller.division_id)
      .execute();
    const ownIds = new Set(own.map(p => p.id));
    // `index` is the position in the submitted list, not among the ratings: with the first
    // position unrated, a foreign parameter in the second is still reported as `param.1`.
    for (const { parameterId, index } of ratings) {
      if (!ownIds.has(parameterId)) {
        throw badRequest(`param.${index} is not a feedback parameter of your division`);
      }
    }

    const moment = now();
    const totals = {
      value_sum: ratings.reduce((sum, r) => sum + r.value, 0),
      value_count: ratings.length,
    };
    // The values need the id of the new feedback, and the totals on its row must match them, so
    // both inserts commit together or not at all.
    const id = await db.kysely.transaction().execute(async trx => {
      const { id } = await trx
        .insertInto('feedbacks')
        .values({
          user_id: req.caller.id,
          colony_id: home.colony_id,
          quarter_id: home.quarter_id,
          created_at: moment.toISOString(),
          day: day(moment),
          ...totals,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('feedback_values')
        .values(
          ratings.map(r => ({ feedback_id: id, parameter_id: r.parameterId, value: r.value })),
        )
        .execute();
      return id;
    });
    return reply.status(201).send({ id });
  });
}

interface Rating {
  index: number;
  parameterId: number;
  value: number;
}

/**
 * The rated positions of a submission: `param` and `value` are read position by position; a
 * position holding null in both was not rated.
 */
function readRatings({ param, value }: FeedbackSubmission): Rating[] {
  if (param.length !== value.length) {
    throw badRequest('param and value must be of the same length');
  }
  const ratings: Rating[] = [];
  const seen = new Set<number>();
  param.forEach((p, index) => {
    // The lengths are equal by now, so the fallback to null does not hide a missing rating.
    const v: RatingText | null = value[index] ?? null;
    if (p === null && v === null) return;
    if (p === null) throw badRequest(`param.${index}: a rating needs its parameter`);
    if (v === null) throw badRequest(`value.${index}: the parameter needs its rating`);
    const parameterId = parseBodyId(p, `param.${index}`);
    // Compared after parsing, so that `1` and `'1'` are recognised as the same parameter.
    if (seen.has(parameterId)) throw badRequest(`param.${index}: the parameter is rated twice`);
    seen.add(parameterId);
    // Converted to a number here because the handler adds the values up; as text they would be
    // joined instead of summed.
    ratings.push({ index, parameterId, value: Number(v) });
  });
  // Reached with two empty lists as well as with lists holding nothing but nulls. It also ensures
  // that the insert of the values has at least one row.
  if (ratings.length === 0) throw badRequest('value: rate at least one parameter');
  return ratings;
}
