/*
 * Checks `readCaller` against a real test database when several requests ask for their user at the
 * same moment. Each must get its own row, a later read must see changes to the table, and a failed
 * read must reach all who wait for it. The first two tests share one loaded database, so the one
 * that changes a row puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDb, type TestDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';
import { readCaller } from './callers';

describe('reading the callers of requests', () => {
  let db: TestDb;
  before(async () => {
    db = await freshDb();
    await loadFixture(db);
  });
  after(() => db.dispose());

  it('gives each request of one turn its own user, and no user for an unknown id', async () => {
    const read = (id: number) => readCaller(db, id);
    // The repeated id and the unknown 999 in the middle show that answers are matched by id:
    // handing out rows in order would shift those after the gap.
    const ids = [fx.user.resident1, fx.user.admin2, 999, fx.user.resident1, fx.user.manager1];
    const callers = await Promise.all(ids.map(id => read(id)));
    assert.deepEqual(
      callers.map(c => c && [c.id, c.username, c.position, c.division_id, c.pool_id]),
      [
        [fx.user.resident1, 'resident1', 'Resident', fx.division.north, null],
        [fx.user.admin2, 'admin2', 'ManagerAdmin', fx.division.south, null],
        undefined,
        [fx.user.resident1, 'resident1', 'Resident', fx.division.north, null],
        [fx.user.manager1, 'manager1', 'PoolManager', fx.division.north, fx.pool.one],
      ],
    );
  });

  it('reads the table again for the next turn', async () => {
    const read = (id: number) => readCaller(db, id);
    assert.equal((await read(fx.user.manager2))?.pool_id, fx.pool.two);
    await db.kysely
      .updateTable('users')
      .set({ pool_id: fx.pool.one })
      .where('id', '=', fx.user.manager2)
      .execute();
    try {
      // A row remembered from the first read would still show pool two.
      assert.equal((await read(fx.user.manager2))?.pool_id, fx.pool.one);
    } finally {
      await db.kysely
        .updateTable('users')
        .set({ pool_id: fx.pool.two })
        .where('id', '=', fx.user.manager2)
        .execute();
    }
  });

  it('fails every request of a turn whose read fails', async () => {
    // A separate database, so that closing it leaves the shared one usable.
    const closed = await freshDb();
    await closed.dispose();
    const read = (id: number) => readCaller(closed, id);
    // All three start before any is awaited, two of them for the same id, and each promise must
    // reject on its own.
    const reads = [read(fx.user.resident1), read(fx.user.admin1), read(fx.user.resident1)];
    for (const r of reads) await assert.rejects(r);
  });
});
