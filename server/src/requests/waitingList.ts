import { sql, type SqlBool } from 'kysely';

/**
 * The waiting list's rules, shared by the managers' lists and the resident's own requests. They
 * are SQL over fixed aliases: `r` a new-quarter request and `u` its resident, in the outer query.
 *
 * Waiting requests are in the order of the day they were filed, then their id. A quarter matches
 * a request when it is vacant, of the resident's division, and of the section, colony type,
 * quarter type and colony asked for, each when given.
 */

/** Whether the quarter `q` (of colony `c` in pool `p`) is what the request `r` asks for. */
export const quarterFits = sql<SqlBool>`p.division_id = u.division_id
  and (r.wanted_pool_id is null or c.pool_id = r.wanted_pool_id)
  and (r.wanted_colony_type_id is null or c.colony_type_id = r.wanted_colony_type_id)
  and (r.wanted_quarter_type_id is null or q.quarter_type_id = r.wanted_quarter_type_id)
  and (r.wanted_colony_id is null or c.id = r.wanted_colony_id)`;

/** Whether the quarter `q` is vacant and fits the request `r`. */
export const quarterMatches = sql<SqlBool>`q.occupant_id is null and ${quarterFits}`;

/**
 * The number of vacant quarters that match the request `r`. The colonies are found through the
 * pools of the resident's division: with the fits' "or" conditions PostgreSQL otherwise guesses
 * one colony and scans all of them for every request of a list (77 ms for a section's list of
 * 28 at 100 divisions, 1.3 ms this way).
 */
export const matchingVacant = sql<number>`(select count(*) from colonies c
  inner join quarters q on q.colony_id = c.id
  inner join pools p on p.id = c.pool_id
  where c.pool_id in (select dp.id from pools dp where dp.division_id = u.division_id)
  and ${quarterMatches})`;

// Ids are positive, so 0 stands for "not chosen" and two requests asking for the same compare equal.
const sameWish = sql`coalesce(s.wanted_pool_id, 0) = coalesce(r.wanted_pool_id, 0)
  and coalesce(s.wanted_colony_type_id, 0) = coalesce(r.wanted_colony_type_id, 0)
  and coalesce(s.wanted_quarter_type_id, 0) = coalesce(r.wanted_quarter_type_id, 0)
  and coalesce(s.wanted_colony_id, 0) = coalesce(r.wanted_colony_id, 0)`;

const waitingAlike = sql`from allotment_requests s
  inner join users su on su.id = s.user_id
  where s.state = 'Waiting' and su.division_id = u.division_id and ${sameWish}`;

/**
 * How many requests of the division wait for the same as `r` (the same section, colony type,
 * quarter type and colony, each chosen or not): the waiting list that `r` stands in.
 */
export const waitingForSame = sql<number>`(select count(*) ${waitingAlike})`;

/** The place of the waiting request `r` in that list, from 1. */
export const placeInWaiting = sql<number>`(select count(*) ${waitingAlike}
  and (s.day < r.day or (s.day = r.day and s.id <= r.id)))`;
