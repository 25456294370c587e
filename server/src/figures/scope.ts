import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** What a dashboard or a ranking covers: one pool, or every pool of a division. */
export type Scope = { pool: number } | { division: number };

/** The ids of the colonies within a scope, as a subquery for `colony_id in (...)`. */
export function colonyIdsOf(db: Kysely<Database>, scope: Scope) {
  const colonies = db.selectFrom('colonies').select('colonies.id');
  return 'pool' in scope
    ? colonies.where('colonies.pool_id', '=', scope.pool)
    : colonies.where(
        'colonies.pool_id',
        'in',
        db.selectFrom('pools').select('pools.id').where('pools.division_id', '=', scope.division),
      );
}

/**
 * The rows of a ranking or a table: the colonies of a pool, or the pools of a division, each once
 * whether or not it has records.
 */
export function members(db: Kysely<Database>, scope: Scope) {
  return 'pool' in scope
    ? db
        .selectFrom('colonies')
        .select(['colonies.id', 'colonies.name'])
        .where('colonies.pool_id', '=', scope.pool)
    : db
        .selectFrom('pools')
        .select(['pools.id', 'pools.name'])
        .where('pools.division_id', '=', scope.division);
}

/** The column that names a record's row of the ranking: its colony, or its colony's pool. */
export const rowKey = (scope: Scope) => ('pool' in scope ? 'colonies.id' : 'colonies.pool_id');

/** A date range of local days, both end days included. */
export interface DayRange {
  start: string;
  end: string;
}
