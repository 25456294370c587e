import type { QuarterCounts, SectionSummary } from '@housing/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { byName, countOrZero } from '../monitoring/figures';
import type { Scope } from '../monitoring/scope';

/**
 * The housing stock of one pool, or of every pool of a division, ordered by name then id.
 *
 * A section's `quarterTypes` are the quarter types of which it has at least one quarter, in the
 * division's order (position, then id). `colonyTypes` are the types of its colonies, by title;
 * each holds its colonies by name, and each colony one cell per quarter type of the section, in
 * the same order, with its vacant, occupied and all quarters of that type (0 where it has none).
 * `colonies` is the flat list of the section's colonies by name.
 */
export async function sectionSummaries(database: Db, scope: Scope): Promise<SectionSummary[]> {
  const { kysely: db, dialect } = database;
  const pools = db.selectFrom('pools');
  const inScope =
    'pool' in scope
      ? pools.where('pools.id', '=', scope.pool)
      : pools.where('pools.division_id', '=', scope.division);
  const sectionIds = inScope.select('pools.id');

  const sections = inScope
    .select(['pools.id', 'pools.name'])
    .orderBy(byName(dialect, 'pools.name'))
    .orderBy('pools.id')
    .execute();

  // The quarter types present in each section, as a derived table used twice below.
  const sectionTypes = db
    .selectFrom('pools')
    .innerJoin('quarter_types', 'quarter_types.division_id', 'pools.division_id')
    .where('pools.id', 'in', sectionIds)
    .where(eb =>
      eb.exists(
        eb
          .selectFrom('colonies')
          .innerJoin('quarters', 'quarters.colony_id', 'colonies.id')
          .select(sql`1`.as('one'))
          .whereRef('colonies.pool_id', '=', 'pools.id')
          .whereRef('quarters.quarter_type_id', '=', 'quarter_types.id'),
      ),
    )
    .select([
      'pools.id as pool_id',
      'quarter_types.id',
      'quarter_types.title',
      'quarter_types.position',
    ]);

  const quarterTypes = sectionTypes
    .orderBy('pool_id')
    .orderBy('quarter_types.position')
    .orderBy('quarter_types.id')
    .execute();

  const counts = db
    .selectFrom('quarters')
    .innerJoin('colonies', 'colonies.id', 'quarters.colony_id')
    .where('colonies.pool_id', 'in', sectionIds)
    .groupBy(['quarters.colony_id', 'quarters.quarter_type_id'])
    .select(eb => [
      'quarters.colony_id',
      'quarters.quarter_type_id',
      eb.fn.count<number>('quarters.occupant_id').as('occ'),
      eb.fn.countAll<number>().as('total'),
    ]);

  const cells = db
    .selectFrom('colonies')
    .innerJoin(sectionTypes.as('st'), 'st.pool_id', 'colonies.pool_id')
    .leftJoin(counts.as('k'), join =>
      join.onRef('k.colony_id', '=', 'colonies.id').onRef('k.quarter_type_id', '=', 'st.id'),
    )
    .select(eb => [
      'colonies.id as colony_id',
      'st.id',
      eb(countOrZero(eb.ref('k.total')), '-', countOrZero(eb.ref('k.occ'))).as('vac'),
      countOrZero(eb.ref('k.occ')).as('occ'),
      countOrZero(eb.ref('k.total')).as('total'),
    ])
    .orderBy('colonies.id')
    .orderBy('st.position')
    .orderBy('st.id')
    .execute();

  const colonyTypes = db
    .selectFrom('colony_types')
    .innerJoin('colonies', 'colonies.colony_type_id', 'colony_types.id')
    .where('colonies.pool_id', 'in', sectionIds)
    .select(['colonies.pool_id', 'colony_types.id', 'colony_types.title'])
    .groupBy(['colonies.pool_id', 'colony_types.id', 'colony_types.title'])
    .orderBy(byName(dialect, 'colony_types.title'))
    .orderBy('colony_types.id')
    .execute();

  const colonies = db
    .selectFrom('colonies')
    .where('colonies.pool_id', 'in', sectionIds)
    .select(['colonies.pool_id', 'colonies.id', 'colonies.name', 'colonies.colony_type_id'])
    .orderBy(byName(dialect, 'colonies.name'))
    .orderBy('colonies.id')
    .execute();

  const [sectionRows, typeRows, colonyTypeRows, cellRows, colonyRows] = await Promise.all([
    sections,
    quarterTypes,
    colonyTypes,
    cells,
    colonies,
  ]);

  const cellsOf = new Map<number, QuarterCounts[]>();
  for (const { colony_id, ...cell } of cellRows) {
    const row = cellsOf.get(colony_id) ?? [];
    row.push(cell);
    cellsOf.set(colony_id, row);
  }

  return sectionRows.map(section => {
    const own = colonyRows.filter(c => c.pool_id === section.id);
    return {
      id: section.id,
      name: section.name,
      quarterTypes: typeRows
        .filter(t => t.pool_id === section.id)
        .map(t => ({ id: t.id, title: t.title })),
      colonyTypes: colonyTypeRows
        .filter(t => t.pool_id === section.id)
        .map(t => ({
          id: t.id,
          title: t.title,
          colonies: own
            .filter(c => c.colony_type_id === t.id)
            .map(c => ({ name: c.name, quarter_types: cellsOf.get(c.id) ?? [] })),
        })),
      colonies: own.map(c => ({ id: c.id, name: c.name })),
    };
  });
}
