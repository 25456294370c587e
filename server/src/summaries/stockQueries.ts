import type { ColonyTypeSummary, QuarterCounts, SectionSummary } from '@housing/contract';
import { sql, type Kysely } from 'kysely';
import type { DialectName, Db } from '../db/connect';
import { preparedQuery } from '../db/preparedQuery';
import type { Database } from '../db/schema';
import { byName } from '../monitoring/figures';
import type { Scope } from '../monitoring/scope';

type ScopeKind = 'pool' | 'division';

/** The pools of a scope, `id` standing for the pool or the division. */
const poolsOf = (k: Kysely<Database>, kind: ScopeKind, id: number) =>
  k.selectFrom('pools').where(kind === 'pool' ? 'pools.id' : 'pools.division_id', '=', id);

/**
 * Every colony of the scope's pools with its type, one row per pool and colony (a pool without
 * colonies gives one row of nulls beside it), in the order of the summary: pool by name, colony
 * type by title, colony by name. `name_rank` is the colony's place in the pool's list by name.
 * `cells` packs the colony's quarters by type, read from the quarters index alone, as
 * "type total occupied" joined by ","; null for a colony without quarters.
 */
const coloniesQuery = (dialect: DialectName, kind: ScopeKind) =>
  preparedQuery((k, id: number) =>
    poolsOf(k, kind, id)
      .leftJoin('colonies', 'colonies.pool_id', 'pools.id')
      .leftJoin('colony_types', 'colony_types.id', 'colonies.colony_type_id')
      .select([
        'pools.id as pool_id',
        'pools.name as pool_name',
        'colonies.id',
        'colonies.name',
        'colony_types.id as type_id',
        'colony_types.title as type_title',
        sql<string | null>`(
          select string_agg(cell.quarter_type_id || ' ' || cell.total || ' ' || cell.occ, ',')
          from (
            select quarter_type_id, count(*) as total, count(occupant_id) as occ
            from quarters
            where quarters.colony_id = colonies.id
            group by quarter_type_id
          ) cell
        )`.as('cells'),
        sql<number>`row_number() over (
          partition by pools.id order by ${byName(dialect, 'colonies.name')}, colonies.id
        )`.as('name_rank'),
      ])
      .orderBy(byName(dialect, 'pools.name'))
      .orderBy('pools.id')
      .orderBy(byName(dialect, 'colony_types.title'))
      .orderBy('colony_types.id')
      .orderBy(byName(dialect, 'colonies.name'))
      .orderBy('colonies.id'),
  );

/** The quarter types of the scope's division, in the division's order. */
const quarterTypesQuery = (kind: ScopeKind) =>
  preparedQuery((k, id: number) =>
    k
      .selectFrom('quarter_types')
      .where(
        'quarter_types.division_id',
        '=',
        kind === 'pool'
          ? k.selectFrom('pools').select('pools.division_id').where('pools.id', '=', id)
          : id,
      )
      .select(['quarter_types.id', 'quarter_types.title'])
      .orderBy('quarter_types.position')
      .orderBy('quarter_types.id'),
  );

const queries = (dialect: DialectName) => ({
  pool: { colonies: coloniesQuery(dialect, 'pool'), quarterTypes: quarterTypesQuery('pool') },
  division: {
    colonies: coloniesQuery(dialect, 'division'),
    quarterTypes: quarterTypesQuery('division'),
  },
});
const byDialect = { sqlite: queries('sqlite'), postgres: queries('postgres') };

/** The cells packed by `coloniesQuery`, by quarter type. */
function unpackCells(cells: string | null): Map<number, QuarterCounts> {
  const byType = new Map<number, QuarterCounts>();
  if (cells === null) return byType;
  for (const cell of cells.split(',')) {
    const [id, total, occ] = cell.split(' ').map(Number) as [number, number, number];
    byType.set(id, { id, vac: total - occ, occ, total });
  }
  return byType;
}

/**
 * The housing stock of one pool, or of every pool of a division, ordered by name then id.
 *
 * A section's `quarterTypes` are the quarter types of which it has at least one quarter, in the
 * division's order (position, then id). `colonyTypes` are the types of its colonies, by title;
 * each holds its colonies by name, and each colony one cell per quarter type of the section, in
 * the same order, with its vacant, occupied and all quarters of that type as counted in SQL (a
 * type of which the colony has no quarter is a cell of zeros).
 * `colonies` is the flat list of the section's colonies by name.
 */
export async function sectionSummaries(database: Db, scope: Scope): Promise<SectionSummary[]> {
  const [kind, id] =
    'pool' in scope ? (['pool', scope.pool] as const) : ['division', scope.division];
  const query = byDialect[database.dialect][kind];
  const [rows, typeRows] = await Promise.all([
    query.colonies(database, id),
    query.quarterTypes(database, id),
  ]);

  // The sections in order, with the cells of their colonies and the quarter types they have.
  const sections = new Map<number, { summary: SectionSummary; present: Set<number> }>();
  const cellsOf = rows.map(row => {
    let section = sections.get(row.pool_id);
    if (!section) {
      const summary = {
        id: row.pool_id,
        name: row.pool_name,
        quarterTypes: [],
        colonyTypes: [],
        colonies: [],
      };
      section = { summary, present: new Set() };
      sections.set(row.pool_id, section);
    }
    const cells = unpackCells(row.cells);
    for (const type of cells.keys()) section.present.add(type);
    return cells;
  });
  for (const { summary, present } of sections.values()) {
    summary.quarterTypes = typeRows.filter(t => present.has(t.id));
  }

  const ranked = new Map<number, { rank: number; id: number; name: string }[]>();
  rows.forEach((row, i) => {
    const section = sections.get(row.pool_id)?.summary;
    if (!section || row.id === null || row.name === null) return;
    if (row.type_id === null || row.type_title === null) return;
    let type: ColonyTypeSummary | undefined = section.colonyTypes.at(-1);
    if (type?.id !== row.type_id) {
      type = { id: row.type_id, title: row.type_title, colonies: [] };
      section.colonyTypes.push(type);
    }
    const cells = cellsOf[i] as Map<number, QuarterCounts>;
    type.colonies.push({
      name: row.name,
      quarter_types: section.quarterTypes.map(
        t => cells.get(t.id) ?? { id: t.id, vac: 0, occ: 0, total: 0 },
      ),
    });
    const list = ranked.get(row.pool_id) ?? [];
    list.push({ rank: row.name_rank, id: row.id, name: row.name });
    ranked.set(row.pool_id, list);
  });
  for (const [poolId, list] of ranked) {
    const section = sections.get(poolId)?.summary;
    list.sort((a, b) => a.rank - b.rank);
    section?.colonies.push(...list.map(({ id, name }) => ({ id, name })));
  }
  return [...sections.values()].map(s => s.summary);
}
