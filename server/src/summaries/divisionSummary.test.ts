/*
 * Checks the division summary as the HTTP route returns it, from the stock counts of the fixture
 * to the shape the contract promises. The first test compares the whole reply for the north
 * division. The second adds an empty pool and an empty division to the same database, so it works
 * on the south division and leaves the north one alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, SectionSummary } from '@housing/contract';
import * as z from 'zod/mini';
import { testApp, type TestApp } from '../testing/app';
import { fx } from '../testing/fixture';
import { getAs } from '../testing/inject';

describe('division summary', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const typeI = { id: fx.quarterType.one, title: 'Type-I' };
  const typeII = { id: fx.quarterType.two, title: 'Type-II' };
  // Takes a pair of vacant and occupied for Type-I and another for Type-II, and adds up the
  // totals: `cells([1, 1], [1, 0])` gives totals of 2 and 1.
  const cells = (i: [number, number], ii: [number, number]) => [
    { id: fx.quarterType.one, vac: i[0], occ: i[1], total: i[0] + i[1] },
    { id: fx.quarterType.two, vac: ii[0], occ: ii[1], total: ii[0] + ii[1] },
  ];

  it('counts the vacant, occupied and total quarters per colony and quarter type', async () => {
    const res = await getAs(t, paths.divisionSummary({ division: fx.division.north }), 'admin1');
    assert.equal(res.statusCode, 200);
    // Parsing first makes a reply that breaks the contract's schema fail there, before the values
    // are compared.
    assert.deepEqual(z.parse(z.array(SectionSummary), res.json()), [
      {
        id: fx.pool.one,
        name: 'Pool One',
        quarterTypes: [typeI, typeII],
        colonyTypes: [
          {
            id: fx.colonyType.a,
            title: 'Type A',
            // 101 occupied, 102 vacant (Type-I); 103 vacant (Type-II)
            colonies: [{ name: 'Green Park', quarter_types: cells([1, 1], [1, 0]) }],
          },
          {
            id: fx.colonyType.b,
            title: 'Type B',
            // 201 occupied (Type-II); no Type-I quarters
            colonies: [{ name: 'Blue Hill', quarter_types: cells([0, 0], [0, 1]) }],
          },
        ],
        colonies: [
          { id: fx.colony.blueHill, name: 'Blue Hill' },
          { id: fx.colony.greenPark, name: 'Green Park' },
        ],
      },
      {
        id: fx.pool.two,
        name: 'Pool Two',
        quarterTypes: [typeI, typeII],
        colonyTypes: [
          {
            id: fx.colonyType.a,
            title: 'Type A',
            colonies: [{ name: 'Red Fort', quarter_types: cells([0, 1], [1, 0]) }],
          },
        ],
        colonies: [{ id: fx.colony.redFort, name: 'Red Fort' }],
      },
    ]);
  });

  it('lists a pool without quarters with empty lists, and a division without pools as []', async () => {
    await t.db.kysely
      .insertInto('pools')
      .values({ id: 50, division_id: fx.division.south, name: 'Empty Pool' })
      .execute();
    await t.db.kysely
      .insertInto('divisions')
      .values({ id: 60, name: 'East', zone: 'EZ' })
      .execute();
    // The route admits only users of the division asked for, so `admin2` is moved into the new
    // division for the first request.
    await t.db.kysely
      .updateTable('users')
      .set({ division_id: 60 })
      .where('id', '=', fx.user.admin2)
      .execute();

    const south = await getAs(t, paths.divisionSummary({ division: 60 }), 'admin2');
    assert.deepEqual(south.json(), []);
    // Moved back before the south division is asked for, or that request would be refused for the
    // same reason.
    await t.db.kysely
      .updateTable('users')
      .set({ division_id: 2 })
      .where('id', '=', fx.user.admin2)
      .execute();
    const res = await getAs(t, paths.divisionSummary({ division: fx.division.south }), 'admin2');
    // Picked by name, since the south division has a pool from the fixture too.
    const empty = res.json<SectionSummary[]>().find(s => s.name === 'Empty Pool');
    // A pool without colonies still yields one row of nulls from the left join. `isColony` drops
    // that row, which leaves the pool's id and name with three empty lists.
    assert.deepEqual(empty, {
      id: 50,
      name: 'Empty Pool',
      quarterTypes: [],
      colonyTypes: [],
      colonies: [],
    });
  });
});
