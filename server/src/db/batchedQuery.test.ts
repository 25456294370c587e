/*
 * Checks that keyed reads made in one event-loop turn are merged into one query per batched query,
 * while each caller still gets the rows of its own key. Two batched queries, over users and pools,
 * run on a fixture database, and wrappers replace its `readTogether` to count the queries sent or
 * to fail one. The wrappers keep the real `kysely` object, by which turns and batches are looked
 * up. The last suite calls `readTogether` directly, with no batching in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { freshDb, type TestDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';
import { batchedQuery } from './batchedQuery';
import type { Db } from './connect';

// Several rows per key, in an order of the query's own.
const usersOfDivision = batchedQuery(
  (k, divisions) =>
    k
      .selectFrom('users')
      .select(['division_id', 'username'])
      .where('division_id', divisions.op, divisions.values)
      .where('position', '!=', 'Resident')
      .orderBy('username', 'desc'),
  user => user.division_id,
);

const poolsById = batchedQuery(
  (k, ids) => k.selectFrom('pools').select(['id', 'name']).where('id', ids.op, ids.values),
  pool => pool.id,
);

/** The database, counting the queries of each `readTogether`. */
function counting(db: Db): { db: Db; sent: number[] } {
  const sent: number[] = [];
  return {
    sent,
    db: {
      ...db,
      // Must follow the spread to replace the real method. A turn is sent through the `Db` of the
      // call that opened it, so that call has to use this wrapper to be counted.
      readTogether: queries => {
        sent.push(queries.length);
        return db.readTogether(queries);
      },
    },
  };
}

describe('a batched query', () => {
  let db: TestDb;
  before(async () => {
    db = await freshDb();
    await loadFixture(db);
  });
  after(() => db.dispose());

  it('gives each call of one turn the rows of its key, by one query sent with the others', async () => {
    const c = counting(db);
    const names = (rows: { username: string }[]) => rows.map(r => r.username);
    const [north, south, none, northAgain, pool] = await Promise.all([
      usersOfDivision(c.db, fx.division.north),
      usersOfDivision(c.db, fx.division.south),
      usersOfDivision(c.db, 99),
      usersOfDivision(c.db, fx.division.north),
      poolsById(c.db, fx.pool.two),
    ]);
    // The one query returns both divisions mixed, manager3 before manager2; grouping by key keeps
    // that descending order within each division.
    assert.deepEqual(names(north), ['manager2', 'manager1', 'admin1']);
    assert.deepEqual(names(south), ['manager3', 'admin2']);
    assert.deepEqual(none, []);
    assert.deepEqual(northAgain, north);
    assert.notEqual(northAgain, north, 'each call has its own list');
    assert.deepEqual(pool, [{ id: fx.pool.two, name: 'Pool Two' }]);
    // Four user calls with three distinct keys make one query and the pool call makes the second,
    // hence one send of 2.
    assert.deepEqual(c.sent, [2], 'one query per batched query, sent together');

    assert.deepEqual(names(await usersOfDivision(c.db, fx.division.south)), ['manager3', 'admin2']);
    assert.deepEqual(c.sent, [2, 1], 'the next turn reads again');
  });

  it('fails every call of a batch whose read fails, and no other', async () => {
    const failing: Db = {
      ...db,
      // Index 0 is the users query because its batch joined the turn first; reordering the calls
      // below would fail the pools read instead.
      readTogether: queries =>
        queries.map((q, i) =>
          i === 0 ? Promise.reject(new Error('read failed')) : db.readTogether([q])[0]!,
        ),
    };
    const calls = [
      usersOfDivision(failing, fx.division.north),
      usersOfDivision(failing, fx.division.south),
      poolsById(failing, fx.pool.one),
    ];
    await assert.rejects(calls[0]!, /read failed/);
    await assert.rejects(calls[1]!, /read failed/);
    assert.deepEqual(await calls[2], [{ id: fx.pool.one, name: 'Pool One' }]);
    assert.equal((await usersOfDivision(db, fx.division.south)).length, 2, 'the next turn reads');
  });
});

describe('reads sent together', () => {
  let db: TestDb;
  before(async () => {
    db = await freshDb();
    await loadFixture(db);
  });
  after(() => db.dispose());

  it('answer each on its own, a failing one alone failing', async () => {
    // Raw SQL reaches the driver as written, so the placeholder must suit the dialect.
    const param = db.dialect === 'postgres' ? '$1' : '?';
    const [one, broken, two] = db.readTogether([
      CompiledQuery.raw(`select name from pools where id = ${param}`, [fx.pool.one]),
      CompiledQuery.raw('select * from no_such_table'),
      CompiledQuery.raw('select name from pools where id = 3'),
    ]);
    assert.deepEqual(await one, [{ name: 'Pool One' }]);
    await assert.rejects(broken!, /no_such_table/);
    assert.deepEqual(await two, [{ name: 'Pool Three' }]);
  });
});
