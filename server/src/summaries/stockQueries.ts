import type { ColonyTypeSummary, QuarterCounts, SectionSummary } from '@housing/contract';
import type { Db } from '../db/connect';
import { byName } from '../monitoring/figures';
import type { Scope } from '../monitoring/scope';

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
  const { kysely: db, dialect } = database;
  const pools = db.selectFrom('pools');
  const inScope =
    'pool' in scope
      ? pools.where('pools.id', '=', scope.pool)
      : pools.where('pools.division_id', '=', scope.division);
  const sections = inScope
    .select(['pools.id', 'pools.name'])
    .orderBy(byName(dialect, 'pools.name'))
    .orderBy('pools.id')
    .execute();

  const quarterTypes = db
    .selectFrom('quarter_types')
    .where('quarter_types.division_id', 'in', inScope.select('pools.division_id'))
    .select(['quarter_types.id', 'quarter_types.title'])
    .orderBy('quarter_types.position')
    .orderBy('quarter_types.id')
    .execute();

  // The quarters of each colony by type, from the quarters index alone.
  const counts = db
    .selectFrom('quarters')
    .where(
      'quarters.colony_id',
      'in',
      db
        .selectFrom('colonies')
        .select('colonies.id')
        .where('colonies.pool_id', 'in', inScope.select('pools.id')),
    )
    .groupBy(['quarters.colony_id', 'quarters.quarter_type_id'])
    .select(eb => [
      'quarters.colony_id',
      'quarters.quarter_type_id as id',
      eb(eb.fn.countAll<number>(), '-', eb.fn.count<number>('quarters.occupant_id')).as('vac'),
      eb.fn.count<number>('quarters.occupant_id').as('occ'),
      eb.fn.countAll<number>().as('total'),
    ])
    .execute();

  const colonies = db
    .selectFrom('colonies')
    .innerJoin('colony_types', 'colony_types.id', 'colonies.colony_type_id')
    .where('colonies.pool_id', 'in', inScope.select('pools.id'))
    .select([
      'colonies.pool_id',
      'colonies.id',
      'colonies.name',
      'colony_types.id as type_id',
      'colony_types.title as type_title',
    ])
    .orderBy('colonies.pool_id')
    .orderBy(byName(dialect, 'colony_types.title'))
    .orderBy('colony_types.id')
    .orderBy(byName(dialect, 'colonies.name'))
    .orderBy('colonies.id')
    .execute();

  const byColonyName = db
    .selectFrom('colonies')
    .where('colonies.pool_id', 'in', inScope.select('pools.id'))
    .select(['colonies.pool_id', 'colonies.id', 'colonies.name'])
    .orderBy(byName(dialect, 'colonies.name'))
    .orderBy('colonies.id')
    .execute();

  const [sectionRows, typeRows, countRows, colonyRows, flatRows] = await Promise.all([
    sections,
    quarterTypes,
    counts,
    colonies,
    byColonyName,
  ]);

  const section = new Map<number, SectionSummary>();
  for (const s of sectionRows) {
    section.set(s.id, { ...s, quarterTypes: [], colonyTypes: [], colonies: [] });
  }
  const poolOf = new Map(colonyRows.map(c => [c.id, c.pool_id]));
  const count = new Map<string, QuarterCounts>();
  const present = new Set<string>();
  for (const { colony_id, ...cell } of countRows) {
    count.set(`${colony_id}/${cell.id}`, cell);
    present.add(`${poolOf.get(colony_id)}/${cell.id}`);
  }
  for (const s of section.values()) {
    s.quarterTypes = typeRows.filter(t => present.has(`${s.id}/${t.id}`));
  }
  for (const c of colonyRows) {
    const s = section.get(c.pool_id);
    if (!s) continue;
    let type: ColonyTypeSummary | undefined = s.colonyTypes.at(-1);
    if (type?.id !== c.type_id) {
      type = { id: c.type_id, title: c.type_title, colonies: [] };
      s.colonyTypes.push(type);
    }
    type.colonies.push({
      name: c.name,
      quarter_types: s.quarterTypes.map(
        t => count.get(`${c.id}/${t.id}`) ?? { id: t.id, vac: 0, occ: 0, total: 0 },
      ),
    });
  }
  for (const c of flatRows) section.get(c.pool_id)?.colonies.push({ id: c.id, name: c.name });
  return [...section.values()];
}
