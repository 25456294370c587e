import type { OccupancyRow } from '@housing/contract';
import type { Db } from '../db/connect';
import { byName, countOrZero } from '../figures/figures';
import { colonyIdsOf, members, rowKey, type Scope } from '../figures/scope';

/**
 * Occupied (`occ`), vacant (`vac`) and all (`total`) quarters per colony of a pool or per pool
 * of a division, ordered by name then id; a quarter is occupied while it names an occupant.
 */
export function occupancy({ kysely: db, dialect }: Db, scope: Scope): Promise<OccupancyRow[]> {
  const totals = db
    .selectFrom('quarters')
    .innerJoin('colonies', 'colonies.id', 'quarters.colony_id')
    .where('quarters.colony_id', 'in', colonyIdsOf(db, scope))
    .groupBy(rowKey(scope))
    .select(eb => [
      eb.ref(rowKey(scope)).as('row_id'),
      eb.fn.count<number>('quarters.occupant_id').as('occ'),
      eb.fn.countAll<number>().as('total'),
    ]);
  return db
    .selectFrom(members(db, scope).as('m'))
    .leftJoin(totals.as('t'), 't.row_id', 'm.id')
    .select(eb => [
      'm.id',
      'm.name',
      countOrZero(eb.ref('t.occ')).as('occ'),
      eb(countOrZero(eb.ref('t.total')), '-', countOrZero(eb.ref('t.occ'))).as('vac'),
      countOrZero(eb.ref('t.total')).as('total'),
    ])
    .orderBy(byName(dialect, 'm.name'))
    .orderBy('m.id')
    .execute();
}
