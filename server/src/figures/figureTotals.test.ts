/*
 * Posts feedback, complaints and requests through the API and checks that the dashboards' running
 * totals stay equal to the figures worked out from the records. The tests form one story: they
 * share a database, a movable clock and the id of the first complaint, so they must run in order,
 * and each overall figure includes what earlier tests wrote. After each step compareAll holds
 * every dashboard against the records, and a few figures written out by hand guard against both
 * sides being wrong alike.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type DashboardFigures } from '@housing/contract';
import { localDay } from '../db/days';
import { testApp, type TestApp } from '../testing/app';
import { type FixtureUser, fx } from '../testing/fixture';
import { postComplaint, postJson } from '../testing/inject';
import { dashboardFromRecords } from '../testing/referenceFigures';
import type { Scope } from './scope';

/**
 * The scope selects the records for the reference figures and the path asks the service; both must
 * name the same pool or division for the comparison to mean anything.
 */
interface Dashboard {
  scope: Scope;
  path: string;
  as: FixtureUser;
}
const poolDashboard = (pool: number, as: FixtureUser): Dashboard => ({
  scope: { pool },
  path: paths.poolDashboard({ pool }),
  as,
});
const divisionDashboard = (division: number, as: FixtureUser): Dashboard => ({
  scope: { division },
  path: paths.adminDashboard({ division }),
  as,
});
/** Every dashboard of the fixture, with a user allowed to open it. */
const dashboards = [
  poolDashboard(fx.pool.one, 'manager1'),
  poolDashboard(fx.pool.two, 'manager2'),
  poolDashboard(fx.pool.three, 'manager3'),
  divisionDashboard(fx.division.north, 'admin1'),
  divisionDashboard(fx.division.south, 'admin2'),
];

describe('the dashboards’ running totals, kept with each record', () => {
  let t: TestApp;
  // Months count from 0, so this is 10 March. The app reads the variable through a closure, so
  // assigning a new date moves its clock without a restart.
  let now = new Date(2024, 2, 10, 9, 0, 0);
  before(async () => {
    t = await testApp({ now: () => now });
  });
  after(() => t.close());

  // Fails with the status and body of the reply, so that a refused write is not mistaken later for
  // a wrong total.
  const ok = async (reply: Promise<{ statusCode: number; body: string }>) => {
    const res = await reply;
    assert.ok(res.statusCode < 300, `${res.statusCode} ${res.body}`);
    return JSON.parse(res.body) as { id?: number; complaint?: number };
  };
  // Ratings pair with parameters by position: [water, cleanliness] with ['5', '4'] rates water 5
  // and cleanliness 4.
  const feedback = (user: FixtureUser, param: number[], value: string[]) =>
    ok(postJson(t, paths.createFeedback(), { user, param, value }, user));
  const complaint = async (user: FixtureUser, type: number, subtype: number) => {
    const res = await postComplaint(t, user, type, subtype);
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id: number }>().id;
  };
  const allotment = (user: FixtureUser, choice: { pool?: number } = {}) =>
    ok(postJson(t, paths.createRequest(), { username: user, ...choice }, user));
  const vacancy = (user: FixtureUser) =>
    ok(postJson(t, paths.createVacancyRequest(), { username: user, date: '' }, user));
  const { water, cleanliness, electricity, security } = fx.parameter;
  const { plumbing, civil } = fx.category;

  /** Each dashboard as the service answers it today, beside the same figures from the records. */
  const compareAll = async () => {
    // Taken from the same clock as the app's, so that both sides mean the same day by "today".
    const today = localDay(now);
    const answered: DashboardFigures[] = [];
    for (const d of dashboards) {
      const res = await t.app.inject({ url: '/' + d.path, headers: await t.authFor(d.as) });
      assert.equal(res.statusCode, 200);
      const [figures] = res.json<DashboardFigures[]>();
      assert.deepEqual(figures, await dashboardFromRecords(t.db, d.scope, today), d.path);
      answered.push(figures as DashboardFigures);
    }
    // Answers keep the order of the dashboards list, which lets the tests pick them by position:
    // pools One, Two and Three, then North and South.
    return answered;
  };

  // Set by the first test and used by the one that changes the complaint's status.
  let firstComplaint = 0;

  it('counts the records of a first day in their colonies and pools', async () => {
    await feedback('resident1', [water, cleanliness], ['5', '4']);
    await feedback('resident2', [electricity], ['3']);
    await feedback('resident3', [water, cleanliness, electricity], ['2', '2', '1']);
    await feedback('resident4', [security], ['1']);
    firstComplaint = await complaint('resident1', plumbing, fx.subcategory.leak);
    await complaint('resident3', plumbing, fx.subcategory.blockage);
    await complaint('resident4', civil, fx.subcategory.roof);
    await allotment('resident2');
    await vacancy('resident3');
    const [poolOne, , , north] = await compareAll();
    // Pool One: [5,4] + [3] = 12 / 3 ratings → 80.0 %; North adds [2,2,1]: 17 / 6 → 56.7 %
    assert.deepEqual(poolOne?.service, { today: 80, overall: 80 });
    // Four feedbacks were posted, but resident4's falls outside North.
    assert.deepEqual(north?.feedback, { today: 3, overall: 3 });
    assert.deepEqual(north?.service, { today: 56.7, overall: 56.7 });
    // Allotment and vacancy requests share one figure: one of each makes 2.
    assert.deepEqual(north?.request, { today: 2, overall: 2 });
  });

  it('adds the records of later days to the all-time figures only', async () => {
    // From here the first day's records count only in the overall figures.
    now = new Date(2024, 2, 11, 10, 0, 0);
    await feedback('resident1', [water], ['1']);
    await complaint('resident2', plumbing, fx.subcategory.leak);
    await allotment('resident1');
    await vacancy('resident1');
    const [poolOne, , , north] = await compareAll();
    // Pool One all time: 13 / 4 ratings → 65.0 %; today [1] → 20.0 %
    assert.deepEqual(poolOne?.service, { today: 20, overall: 65 });
    // Two of the first day's three complaints are North's, and today's makes 3.
    assert.deepEqual(north?.complaint, { today: 1, overall: 3 });
    assert.deepEqual(north?.request, { today: 2, overall: 4 });
  });

  it('leaves the totals as they are when an old complaint changes status', async () => {
    // A day without new records, so anything counted as today's would have to come from the status
    // changes.
    now = new Date(2024, 2, 15, 11, 0, 0);
    await ok(
      postJson(
        t,
        paths.updateComplaintStatus(),
        { complaint: firstComplaint, status: 'Resolved', remark: 'Mended' },
        'manager1',
      ),
    );
    // The resident's answer follows the manager's resolution, so the complaint goes through two
    // changes before the figures are compared.
    await ok(
      postJson(
        t,
        paths.complaintResponse(),
        { complaint: firstComplaint, response: 'Reopened', remark: 'Leaks again' },
        'resident1',
      ),
    );
    const [, , , north] = await compareAll();
    assert.deepEqual(north?.complaint, { today: 0, overall: 3 });
  });

  it('counts a request without a colony in the pool asked for, and a refused one nowhere', async () => {
    // resident3 leaves Red Fort: its older records stay counted there
    await t.db.kysely
      .updateTable('quarters')
      .set({ occupant_id: null })
      .where('occupant_id', '=', fx.user.resident3)
      .execute();
    // With no quarter left, resident3 has no colony to take the pool from, so the request names
    // one.
    await allotment('resident3', { pool: fx.pool.two });
    // The same request without a pool is refused, and must leave no trace in the totals.
    const refused = await postJson(
      t,
      paths.createRequest(),
      { username: 'resident3' },
      'resident3',
    );
    assert.equal(refused.statusCode, 409);
    const [, poolTwo, , north] = await compareAll();
    // Red Fort's vacating notice of the first day, and this request
    assert.deepEqual(poolTwo?.request, { today: 1, overall: 2 });
    // Four earlier requests and the accepted one; had the refused one been counted, this would
    // read 2 and 6.
    assert.deepEqual(north?.request, { today: 1, overall: 5 });
    // The feedback resident3 gave on the first day still counts for Pool Two, although the quarter
    // is now empty.
    assert.deepEqual(poolTwo?.feedback, { today: 0, overall: 1 });
  });
});
