/*
 * Builds the housing overview of a division in two steps: the sections are read first, then their
 * colonies, the division's quarter types and the quarter counts are read side by side. The rest is
 * assembled in memory without further queries, with the grouped counts looked up by colony and
 * type. The assembly relies on the sort order of the colony query to form its blocks.
 */
import type { ColonyTypeSummary, QuarterType, SectionSummary } from '@housing/contract';
import type { Db } from '../db/connect';

/**
 * The housing stock of a division's sections (or of one section when `poolId` is given): per
 * section the quarter types it has, in column order, and per colony type its colonies with the
 * vacant, occupied and total quarters of each of those types. The counts come from one grouped
 * query; a colony without quarters of a type has zeros in that column.
 */
export async function sectionSummaries(
  db: Db,
  divisionId: number,
  poolId?: number,
): Promise<SectionSummary[]> {
  let poolsQuery = db.kysely
    .selectFrom('pools')
    .select(['id', 'name'])
    .where('division_id', '=', divisionId);
  if (poolId !== undefined) poolsQuery = poolsQuery.where('id', '=', poolId);
  const pools = await poolsQuery.orderBy('name').orderBy('id').execute();
  // Covers a division without sections and a `poolId` that is not in this division; it also keeps
  // the `in` conditions below from getting an empty list.
  if (pools.length === 0) return [];
  const poolIds = pools.map(p => p.id);

  const [colonies, quarterTypes, counts] = await Promise.all([
    db.kysely
      .selectFrom('colonies')
      .innerJoin('colony_types', 'colony_types.id', 'colonies.colony_type_id')
      .select([
        'colonies.id',
        'colonies.name',
        'colonies.pool_id',
        'colonies.colony_type_id',
        'colony_types.title as colony_type',
      ])
      .where('colonies.pool_id', 'in', poolIds)
      .orderBy('colony_types.title')
      .orderBy('colony_types.id')
      .orderBy('colonies.name')
      .orderBy('colonies.id')
      .execute(),
    db.kysely
      .selectFrom('quarter_types')
      .select(['id', 'title'])
      .where('division_id', '=', divisionId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('quarters')
      .innerJoin('colonies', 'colonies.id', 'quarters.colony_id')
      .select(eb => [
        'colonies.pool_id',
        'quarters.colony_id',
        'quarters.quarter_type_id',
        eb.fn.count<number>('quarters.id').as('total'),
        eb.fn.count<number>('quarters.occupant_id').as('occ'),
      ])
      .where('colonies.pool_id', 'in', poolIds)
      .groupBy(['colonies.pool_id', 'quarters.colony_id', 'quarters.quarter_type_id'])
      .execute(),
  ]);

  // Keyed by colony and type, for example `7/2`; a pair without quarters has no row in the grouped
  // result and so no entry here.
  const cell = new Map(counts.map(c => [`${c.colony_id}/${c.quarter_type_id}`, c]));
  return pools.map(pool => {
    const typesHere = new Set(
      counts.filter(c => c.pool_id === pool.id).map(c => c.quarter_type_id),
    );
    const columns: QuarterType[] = quarterTypes.filter(t => typesHere.has(t.id));
    const coloniesHere = colonies.filter(c => c.pool_id === pool.id);
    const colonyTypes: ColonyTypeSummary[] = [];
    for (const colony of coloniesHere) {
      let block = colonyTypes.at(-1);
      // The colonies arrive sorted by type, so comparing with the last block is enough: a new
      // block starts when the type id changes. Without that order a type could appear in several
      // blocks.
      if (block?.id !== colony.colony_type_id) {
        block = { id: colony.colony_type_id, title: colony.colony_type, colonies: [] };
        colonyTypes.push(block);
      }
      block.colonies.push({
        name: colony.name,
        quarter_types: columns.map(t => {
          const c = cell.get(`${colony.id}/${t.id}`);
          // `count` on `occupant_id` skips nulls, so `occ` counts occupied quarters: 12 quarters
          // with 9 occupants give 3 vacant. `Number` also covers a driver that returns counts as
          // strings.
          const total = Number(c?.total ?? 0);
          const occ = Number(c?.occ ?? 0);
          return { id: t.id, vac: total - occ, occ, total };
        }),
      });
    }
    return {
      id: pool.id,
      name: pool.name,
      quarterTypes: columns,
      colonyTypes,
      colonies: [...coloniesHere]
        .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id)
        .map(c => ({ id: c.id, name: c.name })),
    };
  });
}
