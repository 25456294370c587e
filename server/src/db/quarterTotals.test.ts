/*
 * Checks that the stored quarter totals equal a fresh count of the quarters, first after a
 * migration over existing rows and then after each of a series of writes. The tests share one
 * database, and each write builds on the state left by those before it, so their order matters.
 * Expected figures are not written out: both sides are read again after every write and compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDb, type TestDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';
import { quarterTotalsAndCounts } from '../testing/quarterTotals';
import { migrate } from './migrate';

const { colony, quarterType: type } = fx;

describe('the running totals of the quarters', () => {
  let db: TestDb;
  before(async () => {
    // Quarters stored before there were totals, then the migration that counts them.
    db = await freshDb('008_figure_totals');
    await loadFixture(db);
    // Must come after the fixture is loaded: with the triggers already in place, they would count
    // each insert, and counting rows stored earlier would go untested.
    await migrate(db);
  });
  after(() => db.dispose());

  it('starts from the quarters already stored', async () => {
    const { totals, counts } = await quarterTotalsAndCounts(db);
    // Two empty lists would also compare equal, so this makes sure there is something to count.
    assert.ok(counts.length > 0);
    assert.deepEqual(totals, counts);
  });

  // A function, because `db` is only assigned in the `before` hook, after this body has run.
  const k = () => db.kysely;
  // Quarter 90 runs through three steps: inserted empty (quarters +1), occupied (occupied +1),
  // then moved while occupied, so both figures must leave the old colony's row and join the new
  // one's.
  const steps: [string, () => Promise<unknown>][] = [
    [
      'a new quarter',
      () =>
        k()
          .insertInto('quarters')
          .values({
            id: 90,
            colony_id: colony.redFort,
            quarter_type_id: type.one,
            number: '390',
            occupant_id: null,
          })
          .execute(),
    ],
    [
      'a quarter occupied',
      () =>
        k()
          .updateTable('quarters')
          .set({ occupant_id: fx.user.manager1 })
          .where('id', '=', 90)
          .execute(),
    ],
    [
      'a quarter vacated',
      () => k().updateTable('quarters').set({ occupant_id: null }).where('id', '=', 1).execute(),
    ],
    [
      'a quarter moved to another colony and type',
      () =>
        k()
          .updateTable('quarters')
          .set({ colony_id: colony.blueHill, quarter_type_id: type.one })
          .where('id', '=', 90)
          .execute(),
    ],
    [
      "a colony's last quarter of a type removed",
      () => k().deleteFrom('quarters').where('id', '=', 4).execute(),
    ],
    [
      'the occupant of a quarter deleted',
      async () => {
        const { id } = await k()
          .insertInto('users')
          .values({
            username: 'leaving',
            password_hash: '',
            position: 'Resident',
            name: 'Leaving',
            designation: '',
            ph_number: '',
            division_id: fx.division.north,
            pool_id: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await k().updateTable('quarters').set({ occupant_id: id }).where('id', '=', 2).execute();
        // Here the write is to `users`, not `quarters`, yet the totals must still match what the
        // delete leaves in quarter 2.
        await k().deleteFrom('users').where('id', '=', id).execute();
      },
    ],
  ];
  for (const [what, write] of steps) {
    it(`follows ${what}`, async () => {
      await write();
      const { totals, counts } = await quarterTotalsAndCounts(db);
      assert.deepEqual(totals, counts);
    });
  }
});
