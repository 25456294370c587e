/*
 * Checks what migration 005 writes into rows stored before it ran. The setup loads the fixture,
 * inserts old feedbacks, complaints and requests, and then migrates to the latest schema. The
 * tests only read, so they share one database and do not depend on each other's order. The
 * expected values follow from who occupies which fixture quarter, so a change to the fixture's
 * occupants or colonies changes them too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDb, type TestDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';
import { migrate } from './migrate';

const { user, colony, pool } = fx;
const stamp = { created_at: '2024-03-01T09:00:00.000Z', day: '2024-03-01' };
const ratings = { value_sum: 4, value_count: 1 };
/**
 * Spread before a row's own choices, since the later key wins: spread after them, these nulls
 * would wipe out the wanted ids.
 */
const noChoice = {
  wanted_pool_id: null,
  wanted_colony_type_id: null,
  wanted_quarter_type_id: null,
  wanted_colony_id: null,
};

describe('the migration that keeps each record’s quarter', () => {
  let db: TestDb;
  before(async () => {
    // The last migration before 005. The old rows must be stored before 005 runs, because it fills
    // quarters by updating the rows it finds.
    db = await freshDb('004_sign_in_failures');
    // Loaded first: the rows below refer to its users and colonies, and 005 looks up the occupants
    // of its quarters.
    await loadFixture(db);
    const k = db.kysely;
    // Rows as they were stored before: no quarter, and requests counted by colony alone.
    await k
      .insertInto('feedbacks')
      .values([
        { id: 1, user_id: user.resident1, colony_id: colony.greenPark, ...ratings, ...stamp },
        // resident1 lives in Green Park now: this record's quarter is unknown
        { id: 2, user_id: user.resident1, colony_id: colony.blueHill, ...ratings, ...stamp },
      ])
      .execute();
    await k
      .insertInto('complaints')
      .values({
        id: 1,
        user_id: user.resident2,
        colony_id: colony.blueHill,
        category_id: fx.category.plumbing,
        subcategory_id: null,
        remark: '',
        photo_key: null,
        photo_type: null,
        status: 'Pending',
        ...stamp,
      })
      .execute();
    // One request for each way to a section: by its own colony, by the colony asked for, by the
    // section asked for alone, and by nothing.
    await k
      .insertInto('allotment_requests')
      .values([
        { id: 1, user_id: user.resident3, colony_id: colony.redFort, ...noChoice, ...stamp },
        // made without a quarter, asking for Blue Hill (where resident2 lives now)
        {
          id: 2,
          user_id: user.resident2,
          colony_id: null,
          ...noChoice,
          wanted_pool_id: pool.two,
          wanted_colony_id: colony.blueHill,
          ...stamp,
        },
        {
          id: 3,
          user_id: user.resident4,
          colony_id: null,
          ...noChoice,
          wanted_pool_id: pool.two,
          ...stamp,
        },
        { id: 4, user_id: user.resident4, colony_id: null, ...noChoice, ...stamp },
      ])
      .execute();
    await k
      .insertInto('vacancy_requests')
      .values({
        id: 1,
        user_id: user.resident1,
        colony_id: colony.greenPark,
        vacate_on: null,
        remark: null,
        ...stamp,
      })
      .execute();
    await migrate(db);
  });
  after(() => db.dispose());

  // Sorted by id because deepEqual compares arrays in order, and SQL promises no order without it.
  const quarters = (table: 'feedbacks' | 'complaints') =>
    db.kysely.selectFrom(table).select(['id', 'quarter_id']).orderBy('id').execute();
  const requests = (table: 'allotment_requests' | 'vacancy_requests') =>
    db.kysely
      .selectFrom(table)
      .select(['id', 'colony_id', 'pool_id', 'quarter_id'])
      .orderBy('id')
      .execute();

  it('gives old records the present quarter where it lies in their colony, else none', async () => {
    assert.deepEqual(await quarters('feedbacks'), [
      { id: 1, quarter_id: 1 },
      { id: 2, quarter_id: null },
    ]);
    assert.deepEqual(await quarters('complaints'), [{ id: 1, quarter_id: 4 }]);
  });

  it('counts old requests made without a quarter where they are counted now', async () => {
    // Request 2 has no quarter although resident2 occupies one in Blue Hill: 005 looks for
    // quarters before it fills in the empty colony, and a null colony matches nothing.
    assert.deepEqual(await requests('allotment_requests'), [
      { id: 1, colony_id: colony.redFort, pool_id: pool.two, quarter_id: 5 },
      // the colony asked for decides the pool, not the pool chosen with it
      { id: 2, colony_id: colony.blueHill, pool_id: pool.one, quarter_id: null },
      { id: 3, colony_id: null, pool_id: pool.two, quarter_id: null },
      // nothing to count it by
      { id: 4, colony_id: null, pool_id: null, quarter_id: null },
    ]);
    assert.deepEqual(await requests('vacancy_requests'), [
      { id: 1, colony_id: colony.greenPark, pool_id: pool.one, quarter_id: 1 },
    ]);
  });
});
