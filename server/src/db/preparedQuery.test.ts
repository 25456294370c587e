import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDb, type TestDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';
import { preparedQuery } from './preparedQuery';
import type { Position } from './schema';

// Two values bound in the opposite order of the arguments, and a value of the query's own.
const usersOf = preparedQuery((k, position: Position, division: number) =>
  k
    .selectFrom('users')
    .select('username')
    .where('division_id', '=', division)
    .where('position', '=', position)
    .where('username', '!=', 'manager2')
    .orderBy('username'),
);

describe('a prepared query', () => {
  let db: TestDb;
  before(async () => {
    db = await freshDb();
    await loadFixture(db);
  });
  after(() => db.dispose());

  it('runs with the values of each call, in their places, keeping its own', async () => {
    const cases: [Position, number, string[]][] = [
      ['PoolManager', fx.division.north, ['manager1']],
      ['ManagerAdmin', fx.division.south, ['admin2']],
      ['Resident', fx.division.south, ['resident4']],
      ['PoolManager', 99, []],
    ];
    for (const [position, division, names] of cases) {
      const rows = await usersOf(db, position, division);
      assert.deepEqual(
        rows.map(r => r.username),
        names,
        `${position} of ${division}`,
      );
    }
  });

  it('refuses a query that does not use an argument as a value', async () => {
    const ignoring = preparedQuery((k, _id: number) =>
      k.selectFrom('users').select('id').where('id', '=', 1),
    );
    await assert.rejects(ignoring(db, 2), /each argument as a value/);
  });
});
