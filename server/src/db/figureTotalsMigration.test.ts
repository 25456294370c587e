/*
 * Checks that migrating a database which already holds records fills the running totals correctly,
 * and that the dashboards stay right as new records arrive. The setup stops at an earlier
 * migration, stores feedbacks, complaints and requests directly, and only then migrates to the
 * end. The first test compares the totals tables with sums worked out by hand; the second compares
 * the dashboard figures with ones computed by a separate reference function. Both tests share one
 * database and the second adds records, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dashboardFigures } from '../monitoring/dashboardQueries';
import { dashboardFromRecords } from '../testing/referenceFigures';
import type { Scope } from '../figures/scope';
import { addFeedback, addRequest } from '../testing/testRecords';
import { freshDb, type TestDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';
import { migrate } from './migrate';

const { user, colony, pool } = fx;
const at = (day: string) => ({ created_at: `${day}T09:00:00.000Z`, day });
const noChoice = {
  wanted_pool_id: null,
  wanted_colony_type_id: null,
  wanted_quarter_type_id: null,
  wanted_colony_id: null,
};
const scopes: Scope[] = [
  { pool: pool.one },
  { pool: pool.two },
  { pool: pool.three },
  { division: fx.division.north },
  { division: fx.division.south },
];
const today = '2024-03-02';

describe('the migration that keeps running totals of the records', () => {
  let db: TestDb;
  before(async () => {
    // Stops at this migration so that the rows below are in place before the totals exist; on a
    // fully migrated database the filling of totals from old records would go untested.
    db = await freshDb('007_photos');
    await loadFixture(db);
    const k = db.kysely;
    // Records as they were stored before there were totals.
    const feedback = (colony_id: number, user_id: number, day: string, value_sum: number) => ({
      user_id,
      colony_id,
      quarter_id: null,
      ...at(day),
      value_sum,
      value_count: 2,
    });
    await k
      .insertInto('feedbacks')
      .values([
        feedback(colony.greenPark, user.resident1, '2024-03-01', 9),
        feedback(colony.greenPark, user.resident1, '2024-03-02', 4),
        feedback(colony.blueHill, user.resident2, '2024-03-02', 7),
        feedback(colony.lakeView, user.resident4, '2023-01-15', 10),
      ])
      .execute();
    const complaint = (colony_id: number, user_id: number, day: string, status: string) => ({
      user_id,
      colony_id,
      quarter_id: null,
      category_id: fx.category.plumbing,
      subcategory_id: null,
      remark: '',
      photo_key: null,
      photo_type: null,
      status,
      ...at(day),
    });
    await k
      .insertInto('complaints')
      .values([
        complaint(colony.greenPark, user.resident1, '2024-03-01', 'Resolved'),
        complaint(colony.redFort, user.resident3, '2024-03-02', 'Pending'),
        complaint(colony.redFort, user.resident3, '2023-12-31', 'Dissolved'),
      ])
      .execute();
    const request = (colony_id: number | null, pool_id: number | null, day: string) => ({
      user_id: user.resident2,
      colony_id,
      pool_id,
      quarter_id: null,
      ...at(day),
    });
    // Each row spreads `noChoice` first, so a `wanted_pool_id` written after it takes effect
    // instead of being reset to null.
    await k
      .insertInto('allotment_requests')
      .values([
        { ...request(colony.blueHill, pool.one, '2024-03-02'), ...noChoice },
        // a request counted under its pool alone, and one counted nowhere
        { ...request(null, pool.two, '2024-03-01'), ...noChoice, wanted_pool_id: pool.two },
        { ...request(null, null, '2024-03-01'), ...noChoice },
      ])
      .execute();
    await k
      .insertInto('vacancy_requests')
      .values({
        ...request(colony.blueHill, pool.one, '2024-03-01'),
        vacate_on: null,
        remark: null,
      })
      .execute();
    // Applies the remaining migrations, and has to run after all the inserts above.
    await migrate(db);
  });
  after(() => db.dispose());

  it('fills the totals from the records already stored', async () => {
    // Green Park's two feedbacks give 9 + 4 = 13 points over 2 + 2 = 4 ratings. Red Fort has
    // complaints but no feedback, so its row holds zeros, not nulls, for the feedback columns.
    assert.deepEqual(
      await db.kysely.selectFrom('colony_totals').selectAll().orderBy('colony_id').execute(),
      [
        { colony_id: colony.greenPark, feedbacks: 2, value_sum: 13, value_count: 4, complaints: 1 },
        { colony_id: colony.blueHill, feedbacks: 1, value_sum: 7, value_count: 2, complaints: 0 },
        { colony_id: colony.redFort, feedbacks: 0, value_sum: 0, value_count: 0, complaints: 2 },
        { colony_id: colony.lakeView, feedbacks: 1, value_sum: 10, value_count: 2, complaints: 0 },
      ],
    );
    // Pool one counts the allotment and the vacancy request of Blue Hill together; pool two counts
    // the request that names it only as the wanted pool.
    assert.deepEqual(
      await db.kysely.selectFrom('pool_totals').selectAll().orderBy('pool_id').execute(),
      [
        { pool_id: pool.one, requests: 2 },
        { pool_id: pool.two, requests: 1 },
      ],
    );
  });

  it('gives every dashboard the figures of the records, and keeps adding to them', async () => {
    // Runs over pools and divisions alike, with the scope as the message so that a mismatch shows
    // which one differs.
    const compare = async () => {
      for (const scope of scopes) {
        assert.deepEqual(
          await dashboardFigures(db, scope, today),
          await dashboardFromRecords(db, scope, today),
          JSON.stringify(scope),
        );
      }
    };
    await compare();
    // Today's 55 comes from the feedbacks of 4 and 7 points: 11 of the 20 that four ratings of at
    // most 5 can reach. Lake View's 10 points are not in this division's figures.
    const north = await dashboardFigures(db, { division: fx.division.north }, today);
    // 20 points over 6 ratings: 66.67 → 66.7 %
    assert.deepEqual(north.service, { today: 55, overall: 66.7 });
    // Today's single request is the Blue Hill allotment; overall adds the vacancy request and the
    // one for pool two, while the request without any pool or colony stays out.
    assert.deepEqual(north.request, { today: 1, overall: 3 });
    await addFeedback(db, {
      user: user.resident3,
      colony: colony.redFort,
      day: today,
      values: [5],
    });
    await addRequest(db, {
      kind: 'vacancy',
      user: user.resident3,
      colony: colony.redFort,
      day: today,
    });
    // Repeats the comparison now that a feedback and a vacancy request were stored after the
    // migration, so figures that covered only the old records would differ here.
    await compare();
  });
});
