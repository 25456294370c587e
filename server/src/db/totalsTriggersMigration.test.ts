/*
 * Checks that migrating rebuilds totals that have fallen behind the records. The database starts
 * at an earlier migration, gets two records that its totals miss, and is then migrated and
 * compared again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { totalDifferences } from '../figures/figureTotals';
import { freshDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';
import { migrate } from './migrate';

describe('the migration that keeps every total by triggers', () => {
  it('counts the totals afresh from the records, whatever the old bookkeeping missed', async () => {
    const db = await freshDb('009_quarter_totals');
    try {
      await loadFixture(db);
      // Records written in SQL before: the old bookkeeping never counted them.
      await db.kysely
        .insertInto('feedbacks')
        .values({
          user_id: fx.user.resident1,
          colony_id: fx.colony.greenPark,
          quarter_id: null,
          created_at: '2024-03-01T09:00:00.000Z',
          day: '2024-03-01',
          value_sum: 9,
          value_count: 2,
        })
        .execute();
      await db.kysely
        .insertInto('vacancy_requests')
        .values({
          user_id: fx.user.resident2,
          colony_id: fx.colony.blueHill,
          pool_id: fx.pool.one,
          quarter_id: null,
          vacate_on: null,
          remark: null,
          created_at: '2024-03-01T09:00:00.000Z',
          day: '2024-03-01',
        })
        .execute();
      // Counted as the triggers count, the feedback adds 1 feedback, a sum of 9 and a count of 2
      // to Green Park, and the notice adds 1 request to its section: four figures that the totals
      // lack.
      assert.equal((await totalDifferences(db)).length, 4);
      await migrate(db);
      assert.deepEqual(await totalDifferences(db), []);
      // The fixture files no feedback, so the inserted one is the only row.
      const days = await db.kysely.selectFrom('feedbacks').select('day').execute();
      assert.deepEqual(days, [{ day: '2024-03-01' }], 'the stored days keep their values');
    } finally {
      await db.dispose();
    }
  });
});
