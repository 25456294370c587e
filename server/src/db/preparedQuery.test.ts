import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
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

// boundQuery compiles a query once with stand-ins for its arguments and binds each call's values
// in their places: it needs Kysely to hand every value through to the compiled parameters as the
// very object it was given, and to write the same SQL whatever the value.
describe("what preparedQuery.ts needs of Kysely's compiler", () => {
  let db: TestDb;
  before(async () => {
    db = await freshDb();
  });
  after(() => db.dispose());

  it('keeps a value as the same object among the parameters, and the SQL without it', () => {
    const compiled = (value: unknown) =>
      db.kysely
        .selectFrom('users')
        .select('id')
        .where('id', '=', value as number)
        .where(sql<boolean>`${sql.ref('pool_id')} = any(${value})`)
        .compile();
    const stand = { stands: 'in' };
    const { sql: text, parameters } = compiled(stand);
    const message =
      'Kysely no longer compiles a value as given: server/src/db/preparedQuery.ts binds its ' +
      'prepared queries by finding its stand-ins among the parameters';
    assert.equal(parameters.length, 2, message);
    assert.ok(
      parameters.every(p => p === stand),
      message,
    );
    assert.equal(compiled(7).sql, text, message);
  });
});
