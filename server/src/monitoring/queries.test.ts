/*
 * Checks the ranking and dashboard queries against figures worked out by hand. One database is
 * filled once and shared by all the tests, which only read it, so they do not depend on their
 * order. The rankings are asked for a range of days, the dashboard for a day passed in as today,
 * so no result depends on the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fx, loadFixture } from '../testing/fixture';
import { freshDb, type TestDb } from '../testing/db';
import { dashboardFigures } from './dashboardQueries';
import { loadFigureRecords, march } from '../testing/figureRecords';
import { complaintRanking, feedbackRanking } from './rankingQueries';

describe('monitoring figures', () => {
  let db: TestDb;
  before(async () => {
    db = await freshDb();
    // The fixture goes in first, since the figure records belong to its colonies.
    await loadFixture(db);
    await loadFigureRecords(db);
  });
  after(() => db.dispose());

  it('ranks the colonies of a pool by feedback over a range, both end days included', async () => {
    // The percentage comes from the unrounded mean: 2.25 of 5 is 45 %, where the rounded 2.3 would
    // give 46 %. Rows are ordered by name, so Blue Hill leads in spite of its lower rating.
    assert.deepEqual(await feedbackRanking(db, { pool: fx.pool.one }, march), [
      // Blue Hill 03-15 [2,3,3] + 03-20 [1]: 9/4 = 2.25 → 2.3 (half up); 2.25/5 = 45.0 %
      { id: fx.colony.blueHill, name: 'Blue Hill', count: 2, percent: 45, rating: 2.3 },
      // Green Park 03-01 [5,4,3] + 03-31 [4,4] (02-28 and 04-01 outside): 20/5 = 4.0 → 80.0 %
      { id: fx.colony.greenPark, name: 'Green Park', count: 2, percent: 80, rating: 4 },
    ]);
  });

  it('ranks the pools of a division by feedback, other divisions left out', async () => {
    // A pool's mean weighs each rating equally: 29/9 gives 3.2, whereas averaging the colony means
    // 2.25 and 4.0 would give 3.1.
    assert.deepEqual(await feedbackRanking(db, { division: fx.division.north }, march), [
      // Pool One: 12+8+8+1 = 29 over 3+2+3+1 = 9 ratings: 3.222 → 3.2; 29·20/9 = 64.44 → 64.4 %
      { id: fx.pool.one, name: 'Pool One', count: 4, percent: 64.4, rating: 3.2 },
      // Pool Two: Red Fort [5,5,5] → 5.0, 100.0 %
      { id: fx.pool.two, name: 'Pool Two', count: 1, percent: 100, rating: 5 },
    ]);
  });

  it('lists every colony with zero figures when the range holds no records', async () => {
    const january = { start: '2026-01-01', end: '2026-01-31' };
    // The ranking starts from the members and left-joins the totals, so a colony without records
    // keeps its row and its null sums are read as 0.
    assert.deepEqual(await feedbackRanking(db, { pool: fx.pool.two }, january), [
      { id: fx.colony.redFort, name: 'Red Fort', count: 0, percent: 0, rating: 0 },
    ]);
    assert.deepEqual(await complaintRanking(db, { division: fx.division.north }, january), [
      { id: fx.pool.one, name: 'Pool One', count: 0, pending: 0 },
      { id: fx.pool.two, name: 'Pool Two', count: 0, pending: 0 },
    ]);
  });

  it('narrows to one day when start and end are the same', async () => {
    // Both bounds are inclusive, so equal ones select that single day rather than nothing.
    const lastDay = { start: march.end, end: march.end };
    assert.deepEqual(await feedbackRanking(db, { pool: fx.pool.one }, lastDay), [
      { id: fx.colony.blueHill, name: 'Blue Hill', count: 0, percent: 0, rating: 0 },
      // 03-31 [4,4]: 4.0 → 80.0 %
      { id: fx.colony.greenPark, name: 'Green Park', count: 1, percent: 80, rating: 4 },
    ]);
  });

  it('counts complaints and pending ones per colony and per pool', async () => {
    // Resolved and Dissolved complaints stay in the count but are not pending.
    assert.deepEqual(await complaintRanking(db, { pool: fx.pool.one }, march), [
      // Blue Hill: Pending, Pending, Dissolved
      { id: fx.colony.blueHill, name: 'Blue Hill', count: 3, pending: 2 },
      // Green Park: 03-01 Pending, 03-31 Resolved; 04-01 outside
      { id: fx.colony.greenPark, name: 'Green Park', count: 2, pending: 1 },
    ]);
    // Pool One is the sum of its colonies above: 3 + 2 = 5 complaints, 2 + 1 = 3 pending.
    assert.deepEqual(await complaintRanking(db, { division: fx.division.north }, march), [
      { id: fx.pool.one, name: 'Pool One', count: 5, pending: 3 },
      { id: fx.pool.two, name: 'Pool Two', count: 1, pending: 1 },
    ]);
  });

  it("gives a pool's dashboard for today and all time", async () => {
    // The overall figures are not cut off at today: the complaint of 04-01 makes 6 of the 5 in
    // March. They are read from the running totals, today's from the records themselves, so this
    // also checks that the totals were kept up.
    assert.deepEqual(await dashboardFigures(db, { pool: fx.pool.one }, march.end), {
      // all Pool One ratings: 12+8+3+1+8+1 = 33 over 3+2+3+1+3+1 = 13: 33·20/13 = 50.77 → 50.8 %;
      // today 03-31 [4,4] → 80.0 %
      service: { today: 80, overall: 50.8 },
      feedback: { today: 1, overall: 6 },
      complaint: { today: 1, overall: 6 },
      // Green Park 101 (occupied), 102, 103; Blue Hill 201 (occupied)
      occupancy: { occ: 2, total: 4 },
      // allotments Green Park 03-31, Blue Hill 03-02; vacancy Green Park 03-31
      request: { today: 2, overall: 3 },
    });
  });

  it("gives a division's dashboard, without the other division's records", async () => {
    // Red Fort has no feedback on this day, so today's rating stays at Pool One's 80 while its
    // complaint and request raise those counts by one each.
    assert.deepEqual(await dashboardFigures(db, { division: fx.division.north }, march.end), {
      // Pool One 33/13 plus Red Fort 15/3 = 48/16 = 3.0 → 60.0 %
      service: { today: 80, overall: 60 },
      feedback: { today: 1, overall: 7 },
      // today: Green Park Resolved, Red Fort Pending
      complaint: { today: 2, overall: 7 },
      occupancy: { occ: 3, total: 6 },
      request: { today: 3, overall: 4 },
    });
  });

  it('gives zero figures for a day without records', async () => {
    // The sums over no rows are null and must come out as 0, while the all-time figures keep Red
    // Fort's 15/3 = 5.0, which is 100 %.
    const figures = await dashboardFigures(db, { pool: fx.pool.two }, '2026-05-01');
    assert.deepEqual(figures.service, { today: 0, overall: 100 });
    assert.deepEqual(figures.feedback, { today: 0, overall: 1 });
    assert.deepEqual(figures.request, { today: 0, overall: 1 });
  });
});
