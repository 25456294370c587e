/*
 * Checks what happens to a resident's records when the resident changes quarters or has none. The
 * first suite files one record of each kind, then moves the occupant directly in the database and
 * compares the same four views after each move. The second starts with a resident already moved
 * out and follows new-quarter requests into the section, colony and dashboard counts. Its tests
 * share one app and run in order: the totals expected later include requests made earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  paths,
  type ColonyComplaintRow,
  type ColonyFeedbackRow,
  type ColonyRequests,
  type ComplaintDetail,
  type DashboardFigures,
  type RequestCountRow,
} from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { fx, type FixtureUser } from '../testing/fixture';
import { getAs, postJson } from '../testing/inject';
import { multipart } from '../testing/multipart';

/**
 * A range of a single day, both ends included; the records that the tests make under the app's
 * default clock fall on it.
 */
const today = { start: '2024-03-15', end: '2024-03-15' };

/** Quarter ids of the fixture: 101 in Green Park, 302 (vacant) in Red Fort. */
const quarter = { q101: 1, q302: 6 };

describe('records that keep where they were made', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  // The response body is the assertion message, so a failed read shows the server's own
  // explanation.
  const get = <T>(path: string, as: FixtureUser = 'admin1') =>
    getAs(t, path, as).then(res => {
      assert.equal(res.statusCode, 200, res.body);
      return res.json<T>();
    });
  // Frees the old quarter before taking the new one, so the resident is in one quarter at most;
  // residentHome takes the first match and could otherwise return either. Null stops after the
  // first step. The target's occupant is overwritten, so pass a vacant quarter.
  const moveResident = async (user: number, to: number | null) => {
    await t.db.kysely
      .updateTable('quarters')
      .set({ occupant_id: null })
      .where('occupant_id', '=', user)
      .execute();
    if (to !== null) {
      await t.db.kysely
        .updateTable('quarters')
        .set({ occupant_id: user })
        .where('id', '=', to)
        .execute();
    }
  };
  const fileComplaint = async () => {
    const form = multipart([
      { name: 'user', value: 'resident1' },
      { name: 'type', value: String(fx.category.plumbing) },
      { name: 'subtype', value: '' },
      { name: 'remark', value: 'Tap leaks' },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/' + paths.createComplaint(),
      payload: form.payload,
      headers: { ...form.headers, ...(await t.authFor('resident1')) },
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id: number }>().id;
  };

  // All four records are made while the resident occupies 101, and the views are read three times:
  // before any move, after the move to Red Fort, and with no quarter at all. A view that looked up
  // the present quarter would show 302 or nothing in the later readings.
  it('shows the quarter each record was made from after its resident moves and moves out', async () => {
    const feedback = await postJson(
      t,
      paths.createFeedback(),
      { user: 'resident1', param: [fx.parameter.water], value: ['4'] },
      'resident1',
    );
    assert.equal(feedback.statusCode, 201, feedback.body);
    const complaint = await fileComplaint();
    const allot = await postJson(t, paths.createRequest(), { username: 'resident1' }, 'resident1');
    assert.equal(allot.statusCode, 201, allot.body);
    const vacate = await postJson(
      t,
      paths.createVacancyRequest(),
      { username: 'resident1', date: '' },
      'resident1',
    );
    assert.equal(vacate.statusCode, 201, vacate.body);

    // Asks for Green Park's lists every time, whatever colony the resident is in by then, so a
    // record that followed its resident would be missing from them as well.
    const shown = async () => ({
      feedback: (
        await get<ColonyFeedbackRow[]>(
          paths.colonyFeedbacks({ colony: fx.colony.greenPark, ...today }),
        )
      ).map(r => r.quarter),
      complaints: (
        await get<ColonyComplaintRow[]>(
          paths.colonyComplaints({ colony: fx.colony.greenPark, ...today }),
        )
      ).map(r => r.quarter),
      detail: (await get<ComplaintDetail>(paths.complaint({ complaint }))).quarter,
      requests: await get<ColonyRequests>(paths.colonyRequests({ colony: fx.colony.greenPark })),
    });
    const made = {
      feedback: ['101'],
      complaints: ['101'],
      detail: '101',
      requests: {
        allot: [{ id: allot.json<{ id: number }>().id, quarter: '101' }],
        vac: [{ id: vacate.json<{ id: number }>().id, quarter: '101' }],
      },
    };
    // Cuts the requests down to id and quarter, the fields that `made` lists; the other fields of
    // a row are not under test here.
    const quartersOf = (s: Awaited<ReturnType<typeof shown>>) => ({
      ...s,
      requests: {
        allot: s.requests.allot.map(r => ({ id: r.id, quarter: r.quarter })),
        vac: s.requests.vac.map(r => ({ id: r.id, quarter: r.quarter })),
      },
    });
    assert.deepEqual(quartersOf(await shown()), made);

    // to quarter 302 of Red Fort, then out of every quarter
    await moveResident(fx.user.resident1, quarter.q302);
    assert.deepEqual(quartersOf(await shown()), made);
    await moveResident(fx.user.resident1, null);
    assert.deepEqual(quartersOf(await shown()), made);
    // Puts the resident back into 101, where the fixture had them.
    await moveResident(fx.user.resident1, quarter.q101);
  });
});

describe('new-quarter requests of a resident without a quarter', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
    // resident2 moves out of 201 in Blue Hill
    await t.db.kysely
      .updateTable('quarters')
      .set({ occupant_id: null })
      .where('occupant_id', '=', fx.user.resident2)
      .execute();
  });
  after(() => t.close());

  // Sends a request as resident2 with just the given choice added, so that what each test passes
  // is all that can place the request.
  const allot = (choice: Record<string, unknown>) =>
    postJson(t, paths.createRequest(), { username: 'resident2', ...choice }, 'resident2');
  // Reads the same requests through four views: the section list and the division dashboard as
  // admin1, the colony list and the pool dashboard as manager2. Comparing them together shows a
  // request that one view counts and another misses.
  const counts = async () => {
    const get = async <T>(path: string, as: FixtureUser) => (await getAs(t, path, as)).json<T>();
    const bySection = await get<RequestCountRow[]>(
      paths.sectionRequests({ division: fx.division.north }),
      'admin1',
    );
    const byColony = await get<RequestCountRow[]>(
      paths.colonyRequestCounts({ pool: fx.pool.two }),
      'manager2',
    );
    const [pool] = await get<DashboardFigures[]>(
      paths.poolDashboard({ pool: fx.pool.two }),
      'manager2',
    );
    const [division] = await get<DashboardFigures[]>(
      paths.adminDashboard({ division: fx.division.north }),
      'admin1',
    );
    return {
      sections: bySection.map(r => [r.name, r.count]),
      colonies: byColony.map(r => [r.name, r.count]),
      poolDashboard: pool?.request,
      divisionDashboard: division?.request,
    };
  };
  const redFortList = async () =>
    (
      await getAs(t, paths.colonyRequests({ colony: fx.colony.redFort }), 'manager2')
    ).json<ColonyRequests>().allot;

  it('counts and lists one under the colony asked for, in that colony’s pool', async () => {
    // Pool One chosen, Red Fort (of Pool Two) kept from an earlier choice: the colony decides.
    const res = await allot({ pool: fx.pool.one, colony: fx.colony.redFort });
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual(await counts(), {
      sections: [
        ['Pool One', 0],
        ['Pool Two', 1],
      ],
      colonies: [['Red Fort', 1]],
      poolDashboard: { today: 1, overall: 1 },
      divisionDashboard: { today: 1, overall: 1 },
    });
    // The empty quarter shows that the request is listed although its resident lives nowhere; the
    // colony list must not drop rows for want of a quarter.
    assert.deepEqual(await redFortList(), [
      {
        id: res.json<{ id: number }>().id,
        user: 'Bala Iyer',
        quarter: '',
        department: 'North',
        date: '2024-03-15',
        state: 'Waiting',
      },
    ]);
  });

  // Builds on the request from the test before: Pool Two goes from 1 to 2, while Red Fort stays at
  // 1. Run alone, this test would find lower totals.
  it('counts one under the pool when only that was chosen', async () => {
    const res = await allot({ pool: fx.pool.two, qt: fx.quarterType.one });
    assert.equal(res.statusCode, 201, res.body);
    const after = await counts();
    assert.deepEqual(after.sections, [
      ['Pool One', 0],
      ['Pool Two', 2],
    ]);
    assert.deepEqual(after.poolDashboard, { today: 2, overall: 2 });
    assert.deepEqual(after.divisionDashboard, { today: 2, overall: 2 });
    // no colony was chosen: no colony's count or list holds it
    assert.deepEqual(after.colonies, [['Red Fort', 1]]);
    assert.equal((await redFortList()).length, 1);
  });

  // Choices that name no place. Colony type and quarter type describe what is wanted but lead to
  // neither a pool nor a colony, so there is nothing to count the request under.
  const refused: [string, Record<string, unknown>][] = [
    ['no choice', {}],
    ['only a colony type and a quarter type', { ct: fx.colonyType.a, qt: fx.quarterType.one }],
  ];
  for (const [label, choice] of refused) {
    it(`refuses one with ${label} with 409, and keeps nothing`, async () => {
      // Compared with a snapshot and not with zero, since the accepted requests of the earlier
      // tests are still counted.
      const before = await counts();
      const res = await allot(choice);
      assert.equal(res.statusCode, 409);
      assert.equal(
        res.json<{ message: string }>().message,
        'You do not occupy a quarter: choose the section or the colony you ask for',
      );
      assert.deepEqual(await counts(), before);
    });
  }

  it('refuses a vacating notice with 409: there is no quarter to vacate', async () => {
    const res = await postJson(
      t,
      paths.createVacancyRequest(),
      { username: 'resident2', date: '2024-04-30' },
      'resident2',
    );
    assert.equal(res.statusCode, 409);
    // The message is the one that requireResidentHome throws, without the advice to choose a
    // section or colony that a new-quarter request gets.
    assert.equal(res.json<{ message: string }>().message, 'You do not occupy a quarter');
    // Looks in the table itself, as `counts` covers new-quarter requests only; no other test of
    // this suite files a vacating notice, so it must be empty.
    const rows = await t.db.kysely.selectFrom('vacancy_requests').select('id').execute();
    assert.deepEqual(rows, []);
  });
});
