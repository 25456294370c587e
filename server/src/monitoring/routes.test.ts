/*
 * Sends GET requests for the dashboards and ranking lists through an injected app and compares the
 * JSON with figures worked out by hand. One app, filled once in `before`, serves every test, so
 * the expected numbers hold only for its fixed clock and loaded records. A table of malformed or
 * unknown addresses at the end pins the error statuses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type DashboardFigures, type RankingEntry } from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { fx } from '../testing/fixture';
import { checkAccess } from '../testing/accessMatrix';
import { loadFigureRecords, march } from '../testing/figureRecords';

describe('monitoring routes', () => {
  let t: TestApp;
  // Months count from 0 in `Date`, so 2 is March. The "today" figures below depend on this clock,
  // not on the day the tests run.
  before(async () => {
    // "today" is the last day of the figure records' March
    t = await testApp({ now: new Date(2026, 2, 31, 12, 0, 0) });
    await loadFigureRecords(t.db);
  });
  after(() => t.close());

  // Signs in as `admin1` unless told otherwise; the pool requests that pass `manager1` also show
  // that a manager gets through.
  const get = async (url: string, user: 'manager1' | 'admin1' = 'admin1') =>
    t.app.inject({ method: 'GET', url, headers: await t.authFor(user) });

  it("answers the pool dashboard with today's and all-time figures first", async () => {
    const res = await get('/' + paths.poolDashboard({ pool: fx.pool.one }), 'manager1');
    assert.equal(res.statusCode, 200);
    // The dashboard answers an array with one element. An empty one would leave `figures`
    // undefined and fail the comparisons below.
    const [figures] = res.json<DashboardFigures[]>();
    // worked out in queries.test.ts: 33/13 ratings → 50.8 %; today [4,4] → 80.0 %
    assert.deepEqual(figures?.service, { today: 80, overall: 50.8 });
    assert.deepEqual(figures?.occupancy, { occ: 2, total: 4 });
  });

  it('answers the division dashboard', async () => {
    const res = await get('/' + paths.adminDashboard({ division: fx.division.north }));
    assert.equal(res.statusCode, 200);
    const [figures] = res.json<DashboardFigures[]>();
    // 48/16 ratings over both pools → 60.0 %; complaints 7, of them 2 filed on 03-31
    assert.deepEqual(figures?.service, { today: 80, overall: 60 });
    assert.deepEqual(figures?.complaint, { today: 2, overall: 7 });
  });

  it('answers the four ranking lists for a range', async () => {
    const range = { start: march.start, end: march.end };
    const colonyFeedback = await get(
      '/' + paths.colonyFeedbackData({ pool: fx.pool.one, ...range }),
      'manager1',
    );
    // The percentage comes from the unrounded mean: 2.25 of 5 is 45 % and shows as 2.3, whereas
    // 2.3 of 5 would give 46 %. `deepEqual` also fixes the order of the rows.
    assert.deepEqual(colonyFeedback.json<RankingEntry[]>(), [
      { id: fx.colony.blueHill, name: 'Blue Hill', count: 2, percent: 45, rating: 2.3 },
      { id: fx.colony.greenPark, name: 'Green Park', count: 2, percent: 80, rating: 4 },
    ]);
    const sectionComplaints = await get(
      '/' + paths.sectionComplaintData({ division: fx.division.north, ...range }),
    );
    // These counts add up to 6, while the division dashboard, which is asked without a range,
    // counts 7.
    assert.deepEqual(sectionComplaints.json<RankingEntry[]>(), [
      { id: fx.pool.one, name: 'Pool One', count: 5, pending: 3 },
      { id: fx.pool.two, name: 'Pool Two', count: 1, pending: 1 },
    ]);
    // an id of a section-wise entry opens the colony-wise list of that pool
    const poolTwo = await get('/' + paths.colonyComplaintData({ pool: fx.pool.two, ...range }));
    // The single colony accounts for the whole of Pool Two's row above: one complaint, still
    // pending.
    assert.deepEqual(poolTwo.json<RankingEntry[]>(), [
      { id: fx.colony.redFort, name: 'Red Fort', count: 1, pending: 1 },
    ]);
    const sectionFeedback = await get(
      '/' + paths.sectionFeedbackData({ division: fx.division.north, ...range }),
    );
    assert.equal(sectionFeedback.json<RankingEntry[]>().length, 2);
  });

  it('lets only the right managers in', async () => {
    const range = { start: march.start, end: march.end };
    const pool = { pool: fx.pool.one, ...range };
    const division = { division: fx.division.north, ...range };
    await checkAccess(t, [
      {
        name: 'pool dashboard',
        request: { url: '/' + paths.poolDashboard(pool) },
      },
      {
        name: 'admin dashboard',
        request: { url: '/' + paths.adminDashboard(division) },
      },
      {
        name: 'colony feedback',
        request: { url: '/' + paths.colonyFeedbackData(pool) },
      },
      {
        name: 'colony complaints',
        request: { url: '/' + paths.colonyComplaintData(pool) },
      },
      {
        name: 'section feedback',
        request: { url: '/' + paths.sectionFeedbackData(division) },
      },
      {
        name: 'section complaints',
        request: { url: '/' + paths.sectionComplaintData(division) },
      },
    ]);
  });

  // Each row is a description, an address and its status: 400 where a value does not parse, 404
  // where a well-formed id names nothing. 2026-02-30 has the right shape, but a JavaScript `Date`
  // would roll it over to 2 March, so a check of the shape alone would not catch it.
  const badPaths: [string, string, number][] = [
    [
      'a pool id that is not a number',
      'api/colony-vise-feedback-data/abc/2026-03-01/2026-03-31',
      400,
    ],
    ['a pool id of 0', 'api/colony-vise-complaint-data/0/2026-03-01/2026-03-31', 400],
    ['a start that is no date', 'api/colony-vise-feedback-data/1/2026-3-1/2026-03-31', 400],
    [
      'an end that is no calendar day',
      'api/section-vise-feedback-data/1/2026-02-01/2026-02-30',
      400,
    ],
    ['a start after the end', 'api/section-vise-complaint-data/1/2026-03-31/2026-03-01', 400],
    ['a division id with a sign', 'api/admin-dashboard/-1', 400],
    ['an unknown pool', 'api/pool-dashboard/999', 404],
    ['an unknown division', 'api/section-vise-feedback-data/999/2026-03-01/2026-03-31', 404],
  ];
  // The loop runs while the tests are being registered, before `before` has set `t`; only the test
  // body may use the app.
  for (const [what, url, status] of badPaths) {
    it(`answers ${status} for ${what}`, async () => {
      const res = await get('/' + url);
      assert.equal(res.statusCode, status);
      // Both statuses must come with a JSON body that has a text `message`.
      assert.equal(typeof res.json<{ message: unknown }>().message, 'string');
    });
  }
});
