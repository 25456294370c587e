/*
 * Checks the housing stock both through the pool summary route and by calling `poolStocks`
 * directly, which shows the pool's name and flat colony list that the route leaves out. The first
 * suite adds a quarter type and an empty colony to the fixture to test counts, zero cells, access
 * and bad ids. The second has a database of its own, filled with names that differ only in case or
 * not at all, to pin down the order. Both insert their records before the tests run and keep the
 * generated ids for the expected values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type PoolSummary } from '@housing/contract';
import { checkAccess } from '../testing/accessMatrix';
import { testApp, type TestApp } from '../testing/app';
import { fx } from '../testing/fixture';
import { poolStocks } from './stockQueries';

/**
 * The total is written out by hand, not added up, so each expected cell states all three numbers.
 */
const cell = (id: number, vac: number, occ: number, total: number) => ({ id, vac, occ, total });

describe('housing stock', () => {
  let t: TestApp;
  let typeFour: number;
  let amberCourt: number;
  before(async () => {
    t = await testApp();
    const db = t.db.kysely;
    // A quarter type listed before the others, of which only Red Fort (pool 2) has a quarter,
    // and a colony of pool 2 without quarters.
    ({ id: typeFour } = await db
      .insertInto('quarter_types')
      .values({ division_id: fx.division.north, title: 'Type-IV', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow());
    // No resident is set for this quarter, and the tests below expect it to count as vacant.
    await db
      .insertInto('quarters')
      .values({ colony_id: fx.colony.redFort, quarter_type_id: typeFour, number: '303' })
      .execute();
    // Placed under Type B, which has no other colony in this pool, so the type appears there
    // because of an empty colony alone.
    ({ id: amberCourt } = await db
      .insertInto('colonies')
      .values({ pool_id: fx.pool.two, colony_type_id: fx.colonyType.b, name: 'Amber Court' })
      .returning('id')
      .executeTakeFirstOrThrow());
  });
  after(() => t.close());

  // These are the ids of the two quarter types, not their titles.
  const { one: I, two: II } = fx.quarterType;

  it('gives the pool summary by colony type, colony and quarter type', async () => {
    const res = await t.app.inject({
      url: '/' + paths.poolSummary({ pool: fx.pool.one }),
      headers: await t.authFor('manager1'),
    });
    assert.equal(res.statusCode, 200);
    // Type-IV belongs to this division too but is absent here, because Pool One has no quarter of
    // it. The comparison is exact, so an extra field such as the pool's name would also fail.
    assert.deepEqual(res.json<PoolSummary>(), {
      quarterTypes: [
        { id: I, title: 'Type-I' },
        { id: II, title: 'Type-II' },
      ],
      colonyTypes: [
        {
          id: fx.colonyType.a,
          title: 'Type A',
          // Green Park: 101 (I, occupied), 102 (I, vacant), 103 (II, vacant)
          colonies: [{ name: 'Green Park', quarter_types: [cell(I, 1, 1, 2), cell(II, 1, 0, 1)] }],
        },
        {
          id: fx.colonyType.b,
          title: 'Type B',
          // Blue Hill: 201 (II, occupied); no Type-I quarters
          colonies: [{ name: 'Blue Hill', quarter_types: [cell(I, 0, 0, 0), cell(II, 0, 1, 1)] }],
        },
      ],
    });
  });

  it("lists each pool of a division with the quarter types it has, in the division's order", async () => {
    const pools = await poolStocks(t.db, { division: fx.division.north });
    // Type-IV comes first in Pool Two through its position 0, although it was inserted after the
    // fixture's types. Pool One lists just the two types it has quarters of.
    assert.deepEqual(
      pools.map(s => [s.name, s.quarterTypes.map(q => q.title)]),
      [
        ['Pool One', ['Type-I', 'Type-II']],
        ['Pool Two', ['Type-IV', 'Type-I', 'Type-II']],
      ],
    );
    const poolTwo = pools[1];
    // Amber Court has no packed counts at all, yet it gets a cell of zeros for each of the pool's
    // three types, so cells line up with `quarterTypes` in every colony.
    assert.deepEqual(poolTwo?.colonyTypes, [
      {
        id: fx.colonyType.a,
        title: 'Type A',
        // Red Fort: 303 (IV, vacant), 301 (I, occupied), 302 (II, vacant)
        colonies: [
          {
            name: 'Red Fort',
            quarter_types: [cell(typeFour, 1, 0, 1), cell(I, 0, 1, 1), cell(II, 1, 0, 1)],
          },
        ],
      },
      {
        id: fx.colonyType.b,
        title: 'Type B',
        colonies: [
          {
            name: 'Amber Court',
            quarter_types: [cell(typeFour, 0, 0, 0), cell(I, 0, 0, 0), cell(II, 0, 0, 0)],
          },
        ],
      },
    ]);
    // The flat list goes by name across colony types: Amber Court leads here, though its type
    // comes second above.
    assert.deepEqual(poolTwo?.colonies, [
      { id: amberCourt, name: 'Amber Court' },
      { id: fx.colony.redFort, name: 'Red Fort' },
    ]);
  });

  it('gives a division without pools none', async () => {
    const db = t.db.kysely;
    const { id } = await db
      .insertInto('divisions')
      .values({ name: 'East', zone: 'EZ' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // No pool means no row from the colonies query, hence no group and an empty array rather than
    // an error.
    assert.deepEqual(await poolStocks(t.db, { division: id }), []);
  });

  it('lets only the pool manager and the division administrators in', async () => {
    // The URL needs its leading slash, as `checkAccess` finds the rule by matching the whole URL
    // against the route's pattern.
    await checkAccess(t, [
      {
        name: 'pool summary',
        request: { url: '/' + paths.poolSummary({ pool: fx.pool.one }) },
      },
    ]);
  });

  for (const [what, pool, status] of [
    ['an unknown pool', '999', 404],
    ['a pool id that is no number', 'one', 400],
  ] as const) {
    // The route parses the id before it checks access, so `one` is answered with 400 without a
    // lookup, while 999 is a valid number that names no pool.
    it(`answers ${status} for ${what}`, async () => {
      const res = await t.app.inject({
        url: `/api/pool-summary/${pool}`,
        headers: await t.authFor('admin1'),
      });
      assert.equal(res.statusCode, status);
    });
  }
});

describe('housing stock order', () => {
  let t: TestApp;
  // Generated ids by name. Colonies are stored under name and type id together, as in `Lake Side`
  // followed by its type's id, because a name alone need not tell two colonies apart.
  const ids: Record<string, number> = {};
  before(async () => {
    t = await testApp();
    const db = t.db.kysely;
    const south = fx.division.south;
    // Names whose order by bytes (capitals first) is not their order in a dictionary, and two
    // colonies of one name, told apart by id.
    for (const name of ['pool four', 'Pool Four']) {
      // The lower-case name goes in first, so the order of insertion differs from the expected
      // one.
      ({ id: ids[name] } = await db
        .insertInto('pools')
        .values({ division_id: south, name })
        .returning('id')
        .executeTakeFirstOrThrow());
    }
    // Must come before the colonies: the list below reads `ids['type c']` when it is built, and
    // would get undefined any earlier.
    ({ id: ids['type c'] } = await db
      .insertInto('colony_types')
      .values({ division_id: south, title: 'type c' })
      .returning('id')
      .executeTakeFirstOrThrow());
    for (const [name, type] of [
      ['lake side', fx.colonyType.c],
      ['Lake View', ids['type c']],
      ['Lake Side', fx.colonyType.c],
    ] as const) {
      ({ id: ids[`${name} ${type}`] } = await db
        .insertInto('colonies')
        .values({ pool_id: fx.pool.three, colony_type_id: type as number, name })
        .returning('id')
        .executeTakeFirstOrThrow());
    }
  });
  after(() => t.close());

  it('orders pools, colony types and colonies by the bytes of their names, then by id', async () => {
    const pools = await poolStocks(t.db, { division: fx.division.south });
    // Capitals have lower byte values than small letters: `P` is 80 and `p` is 112, so `pool four`
    // comes after both others. Between the first two, `F` (70) precedes `T` (84). A dictionary
    // order would put the two spellings of Pool Four side by side.
    assert.deepEqual(
      pools.map(s => s.name),
      ['Pool Four', 'Pool Three', 'pool four'],
    );
    const three = pools[1];
    // The same rule holds at both levels: `Type C` before `type c`, and within `Type C` the name
    // `lake side` last. The two colonies named Lake View stay under their own types.
    assert.deepEqual(
      three?.colonyTypes.map(ct => [ct.title, ct.colonies.map(c => c.name)]),
      [
        ['Type C', ['Lake Side', 'Lake View', 'lake side']],
        ['type c', ['Lake View']],
      ],
    );
    // Here the two Lake Views are neighbours and the id decides: the fixture's colony, which has
    // the lower id, comes before the one added above.
    assert.deepEqual(three?.colonies, [
      { id: ids[`Lake Side ${fx.colonyType.c}`], name: 'Lake Side' },
      { id: fx.colony.lakeView, name: 'Lake View' },
      { id: ids[`Lake View ${ids['type c']}`], name: 'Lake View' },
      { id: ids[`lake side ${fx.colonyType.c}`], name: 'lake side' },
    ]);
  });
});
