import type { ColonyTypeSummary, QuarterCounts, SectionSummary } from '@housing/contract';
import { sql, type Kysely } from 'kysely';
import type { DialectName, Db } from '../db/connect';
import { preparedQuery } from '../db/preparedQuery';
import type { Database } from '../db/schema';
import { byName } from '../figures/figures';
import type { Scope } from '../figures/scope';

type ScopeKind = 'pool' | 'division';

/** The pools of a scope, `id` standing for the pool or the division. */
const poolsOf = (k: Kysely<Database>, kind: ScopeKind, id: number) =>
  k.selectFrom('pools').where(kind === 'pool' ? 'pools.id' : 'pools.division_id', '=', id);

/**
 * Every colony of the scope's pools with its type, one row per pool and colony (a pool without
 * colonies gives one row of nulls beside it), in the order of the summary: pool by name, colony
 * type by title, colony by name. `name_rank` is the colony's place in the pool's list by name.
 * `cells` packs the colony's quarters by type, from their running totals, as a JSON
 * array of type, total and occupied, type after type; null for a colony without quarters.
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
          select '[' || string_agg(t.quarter_type_id || ',' || t.quarters || ',' || t.occupied, ',') || ']'
          from quarter_totals t
          where t.colony_id = colonies.id and t.quarters > 0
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

type ColonyRow = Awaited<ReturnType<ReturnType<typeof coloniesQuery>>>[number];
type Colony = { [K in keyof ColonyRow]: NonNullable<ColonyRow[K]> };

/** A row that holds a colony, not only its pool: the colony's type is a foreign key. */
const isColony = (row: ColonyRow): row is Colony =>
  row.id !== null && row.name !== null && row.type_id !== null && row.type_title !== null;

/** The counts packed by `coloniesQuery`, by quarter type. */
function cellsByType(cells: string | null): Map<number, QuarterCounts> {
  const byType = new Map<number, QuarterCounts>();
  if (cells === null) return byType;
  const figures = JSON.parse(cells) as number[];
  for (let i = 0; i < figures.length; i += 3) {
    const [id, total, occ] = figures.slice(i, i + 3) as [number, number, number];
    byType.set(id, { id, vac: total - occ, occ, total });
  }
  return byType;
}

/** One pool's stock from its rows of `coloniesQuery`, given the quarter types of its division. */
function poolStock(
  rows: [ColonyRow, ...ColonyRow[]],
  divisionTypes: { id: number; title: string }[],
): SectionSummary {
  const colonies = rows.filter(isColony).map(row => ({ ...row, cells: cellsByType(row.cells) }));
  const present = new Set(colonies.flatMap(c => [...c.cells.keys()]));
  const quarterTypes = divisionTypes.filter(t => present.has(t.id));
  const colonyTypes: ColonyTypeSummary[] = [];
  for (const c of colonies) {
    let type = colonyTypes.at(-1);
    if (type?.id !== c.type_id) {
      type = { id: c.type_id, title: c.type_title, colonies: [] };
      colonyTypes.push(type);
    }
    type.colonies.push({
      name: c.name,
      quarter_types: quarterTypes.map(
        t => c.cells.get(t.id) ?? { id: t.id, vac: 0, occ: 0, total: 0 },
      ),
    });
  }
  const byName = colonies.sort((a, b) => a.name_rank - b.name_rank);
  return {
    id: rows[0].pool_id,
    name: rows[0].pool_name,
    quarterTypes,
    colonyTypes,
    colonies: byName.map(({ id, name }) => ({ id, name })),
  };
}

/**
 * The housing stock of one pool, or of every pool of a division, ordered by name then id.
 *
 * A pool's `quarterTypes` are the quarter types of which it has at least one quarter, in the
 * division's order (position, then id). `colonyTypes` are the types of its colonies, by title;
 * each holds its colonies by name, and each colony one cell per quarter type of the pool, in
 * the same order, with its vacant, occupied and all quarters of that type as counted in SQL (a
 * type of which the colony has no quarter is a cell of zeros).
 * `colonies` is the flat list of the pool's colonies by name.
 */
export async function poolStocks(database: Db, scope: Scope): Promise<SectionSummary[]> {
  const [kind, id]: [ScopeKind, number] =
    'pool' in scope ? ['pool', scope.pool] : ['division', scope.division];
  const query = byDialect[database.dialect][kind];
  const [rows, quarterTypes] = await Promise.all([
    query.colonies(database, id),
    query.quarterTypes(database, id),
  ]);
  const byPool = new Map<number, [ColonyRow, ...ColonyRow[]]>();
  for (const row of rows) {
    const pool = byPool.get(row.pool_id);
    if (pool) pool.push(row);
    else byPool.set(row.pool_id, [row]);
  }
  return [...byPool.values()].map(poolRows => poolStock(poolRows, quarterTypes));
}
