/*
 * Loads ten tables of the organisation in one go and turns each into a map from a row's natural
 * key to the row. The keys are built by `key`, and a child's key contains the database id of its
 * parent, not the parent's name. A lookup therefore goes from the top down: the division's id must
 * be found before a section, type or category of that division can be.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A natural key of several parts as one map key. */
export const key = (...parts: (string | number)[]) => JSON.stringify(parts);

/**
 * The organisation already stored, by natural key, with each row's id and the values an import
 * may change. Read whole, once: the import compares every row of its files with these maps.
 */
export async function readExisting(k: Kysely<Database>) {
  // The names here are matched to the queries below by position alone, so a table added or moved
  // must change in both lists at the same place.
  const [
    divisions,
    pools,
    colonyTypes,
    colonies,
    quarterTypes,
    quarters,
    users,
    parameters,
    categories,
    subcategories,
  ] = await Promise.all([
    k.selectFrom('divisions').select(['id', 'name', 'zone']).execute(),
    k.selectFrom('pools').select(['id', 'division_id', 'name']).execute(),
    k.selectFrom('colony_types').select(['id', 'division_id', 'title']).execute(),
    k.selectFrom('colonies').select(['id', 'pool_id', 'colony_type_id', 'name']).execute(),
    k.selectFrom('quarter_types').select(['id', 'division_id', 'title', 'position']).execute(),
    k
      .selectFrom('quarters')
      .select(['id', 'colony_id', 'quarter_type_id', 'number', 'occupant_id'])
      .execute(),
    k
      .selectFrom('users')
      .select([
        'id',
        'username',
        'position',
        'name',
        'designation',
        'ph_number',
        'division_id',
        'pool_id',
      ])
      .execute(),
    k
      .selectFrom('feedback_parameters')
      .select(['id', 'division_id', 'title', 'position'])
      .execute(),
    k
      .selectFrom('complaint_categories')
      .select(['id', 'division_id', 'title', 'tat_days', 'position'])
      .execute(),
    k
      .selectFrom('complaint_subcategories')
      .select(['id', 'category_id', 'title', 'position'])
      .execute(),
  ]);
  // A later row with the same key would replace an earlier one in the map. JSON keeps parts apart
  // and numbers distinct from text: `key(3, 'A')` gives `[3,"A"]`, while `key('3', 'A')` gives
  // `["3","A"]`.
  const byKey = <T>(rows: T[], keyOf: (row: T) => string) => new Map(rows.map(r => [keyOf(r), r]));
  return {
    divisions: byKey(divisions, d => key(d.name)),
    pools: byKey(pools, p => key(p.division_id, p.name)),
    colonyTypes: byKey(colonyTypes, t => key(t.division_id, t.title)),
    colonies: byKey(colonies, c => key(c.pool_id, c.name)),
    quarterTypes: byKey(quarterTypes, t => key(t.division_id, t.title)),
    quarters: byKey(quarters, q => key(q.colony_id, q.number)),
    users: byKey(users, u => key(u.username)),
    parameters: byKey(parameters, p => key(p.division_id, p.title)),
    categories: byKey(categories, c => key(c.division_id, c.title)),
    subcategories: byKey(subcategories, s => key(s.category_id, s.title)),
  };
}

/**
 * Derived from the function's return, so a column added to a query above reaches the users of this
 * type without a second edit.
 */
export type Existing = Awaited<ReturnType<typeof readExisting>>;
