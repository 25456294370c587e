import { sql } from 'kysely';

/**
 * What the new-quarter request `r` (an alias of the outer query, as in `waitingList.ts`) asks
 * for, by name: each null when the resident left it open. Both the managers' waiting list and
 * the resident's own requests name the wish this way.
 */
export const wantedNames = [
  sql<string | null>`(select name from pools where id = r.wanted_pool_id)`.as('section'),
  sql<string | null>`(select title from colony_types where id = r.wanted_colony_type_id)`.as(
    'colony_type',
  ),
  sql<string | null>`(select title from quarter_types where id = r.wanted_quarter_type_id)`.as(
    'quarter_type',
  ),
  sql<string | null>`(select name from colonies where id = r.wanted_colony_id)`.as('colony'),
] as const;
