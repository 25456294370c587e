/*
 * Drives the drill-down routes by injected HTTP requests against a test app with a fixed clock,
 * and checks the rows, the refusals and the access rules. One app and one set of loaded records
 * serve the whole suite, so a complaint filed or a status changed in one test is seen by those
 * after it. Expected ids come from the loaded records and the fixture, and expected figures are
 * worked out by hand beside the assertions. Tests of a change read the status and the history
 * straight from the database, so they don't depend on what the route replies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  paths,
  type ColonyComplaintRow,
  type ColonyFeedbackRow,
  type ColonyRequests,
  type ComplaintDetail,
  type OccupancyRow,
  type RatingValue,
  type RequestCountRow,
} from '@housing/contract';
import { TableNode } from 'kysely';
import { checkAccess } from '../testing/accessMatrix';
import { loadFigureRecords, march } from '../testing/figureRecords';
import { addComplaint } from '../testing/testRecords';
import { testApp, type TestApp } from '../testing/app';
import { fx, type FixtureUser } from '../testing/fixture';
import { updateComplaintStatus } from './complaintQueries';

/**
 * Months count from 0 in this constructor, so 2 is March. The days left of a complaint and the
 * time stamped on a status change are both expected from this moment.
 */
const NOW = new Date(2026, 2, 31, 12, 0, 0); // "today" is 2026-03-31

// The test bodies run in the order they are written. The March list of Green Park complaints has
// to come before the tests that file more complaints there in March, or it would find extra rows.
describe('drill-down routes', () => {
  let t: TestApp;
  let records: Awaited<ReturnType<typeof loadFigureRecords>>;
  // The records are loaded into the app's own database, so the app has to exist first. `records`
  // is undefined until this hook has run; tables built while the suite is being declared can't
  // read it.
  before(async () => {
    t = await testApp({ now: NOW });
    records = await loadFigureRecords(t.db);
  });
  after(() => t.close());

  // The path builders give no leading slash, so it is added here, and the literal paths further
  // down leave it out too. A test that names no user asks as manager1.
  const get = async (path: string, user: FixtureUser = 'manager1') =>
    t.app.inject({ method: 'GET', url: '/' + path, headers: await t.authFor(user) });
  // The body is `unknown` so that tests can send malformed ones. The cast only satisfies the
  // compiler: a list goes out as a list.
  const post = async (body: unknown, user: FixtureUser = 'manager1') =>
    t.app.inject({
      method: 'POST',
      url: '/' + paths.updateComplaintStatus(),
      headers: await t.authFor(user),
      payload: body as object,
    });

  it("lists a colony's feedback records of a range, newest first, end days included", async () => {
    const blueHill = await get(paths.colonyFeedbacks({ colony: fx.colony.blueHill, ...march }));
    // Both feedback records come from the same resident, so they differ only in id, rating and
    // date.
    const card = {
      name: 'Bala Iyer',
      quarter: '201',
      colony: 'Blue Hill',
      section: 'Pool One',
      division: 'North',
      contact: '980000002',
    };
    // Strict deep equality on the list checks the order of the rows and the exact set of fields: a
    // field added to the row fails here as well as a missing one.
    assert.deepEqual(blueHill.json<ColonyFeedbackRow[]>(), [
      // [1] → 1.0
      { id: records.feedback.blueHillLow, rating: 1, date: '2026-03-20', ...card },
      // [2,3,3]: 8/3 = 2.67 → 2.7
      { id: records.feedback.blueHill, rating: 2.7, date: '2026-03-15', ...card },
    ]);
    const greenPark = await get(paths.colonyFeedbacks({ colony: fx.colony.greenPark, ...march }));
    // 03-31 and 03-01 are in; 02-28 and 04-01 are not
    assert.deepEqual(
      greenPark.json<ColonyFeedbackRow[]>().map(r => [r.id, r.date]),
      [
        [records.feedback.greenParkLast, '2026-03-31'],
        [records.feedback.greenParkFirst, '2026-03-01'],
      ],
    );
  });

  // Both ends of the range hold a record, 03-01 and 03-31, so shrinking either bound by a day
  // drops a row.
  it("lists a colony's complaints of a range, and none for a range without any", async () => {
    const res = await get(paths.colonyComplaints({ colony: fx.colony.greenPark, ...march }));
    assert.deepEqual(res.json<ColonyComplaintRow[]>(), [
      {
        id: records.complaint.greenParkLast,
        name: 'Asha Rao',
        quarter: '101',
        status: 'Resolved',
        date: '2026-03-31',
      },
      {
        id: records.complaint.greenParkFirst,
        name: 'Asha Rao',
        quarter: '101',
        status: 'Pending',
        date: '2026-03-01',
      },
    ]);
    const empty = await get(
      paths.colonyComplaints({
        colony: fx.colony.greenPark,
        start: '2026-01-01',
        end: '2026-01-31',
      }),
    );
    // A known colony without records in the range answers an empty list, whereas an unknown colony
    // answers 404.
    assert.deepEqual(empty.json(), []);
  });

  // Pairs are compared in sequence, so the right values in another order fail.
  it('gives the rated parameters of one feedback record in the order of the form', async () => {
    const res = await get(paths.feedbackValues({ feedback: records.feedback.greenParkFirst }));
    assert.deepEqual(
      res.json<RatingValue[]>().map(v => [v.feed_param, v.value]),
      [
        ['Water Supply', 5],
        ['Cleanliness', 4],
        ['Electricity', 3],
      ],
    );
  });

  describe('one complaint', () => {
    // Each call adds a new complaint, so the tests here don't disturb one another, but the rows
    // stay in Green Park for the rest of the suite.
    const filed = async (day: string, category: number, subcategory: number | null) =>
      addComplaint(t.db, {
        user: fx.user.resident1,
        colony: fx.colony.greenPark,
        category,
        subcategory,
        day,
        remark: 'Water on the floor',
      });
    // Each case holds a label, the filing day, the category, the sub-category and the expected
    // figures. The days left are the turn-around time less the days since filing, never below 0;
    // the turn-around time is 5 for the electrical cases and 3 for the plumbing one.
    const cases: [string, string, number, number | null, Partial<ComplaintDetail>][] = [
      // filed today: 5 − 0 days
      [
        'today',
        '2026-03-31',
        fx.category.electrical,
        fx.subcategory.wiring,
        { rem_days: 5, TAT: 5 },
      ],
      // 03-27 → 03-31 is 4 days: 5 − 4
      ['4 days ago', '2026-03-27', fx.category.electrical, null, { rem_days: 1, TAT: 5 }],
      // exactly the turn-around time: 5 − 5
      ['5 days ago', '2026-03-26', fx.category.electrical, null, { rem_days: 0, TAT: 5 }],
      // across the month end, 02-20 → 03-31 is 39 days: 3 − 39 stays 0
      [
        'long ago',
        '2026-02-20',
        fx.category.plumbing,
        fx.subcategory.leak,
        { rem_days: 0, TAT: 3 },
      ],
    ];
    for (const [when, day, category, subcategory, expected] of cases) {
      it(`counts the days left of a complaint filed ${when}`, async () => {
        const id = await filed(day, category, subcategory);
        const res = await get(paths.complaint({ complaint: id }));
        assert.equal(res.statusCode, 200);
        const detail = res.json<ComplaintDetail>();
        // Only the two figures are picked out, so a failure shows the arithmetic and not the whole
        // detail.
        assert.deepEqual({ rem_days: detail.rem_days, TAT: detail.TAT }, expected);
        assert.equal(detail.date, day);
      });
    }

    // Checks the order of the reads and not just the status: a route that read the detail first
    // and then refused would still answer 403.
    it("reads the complaint's detail only once the caller's access is checked", async () => {
      const id = await filed('2026-03-30', fx.category.plumbing, null);
      // The originals are kept to be put back at the end, since the app and its database object
      // are shared with later tests.
      const { kysely, readTogether } = t.db;
      const reads: string[] = [];
      // `withPlugin` returns a new instance and leaves the old one as it was, so the result has to
      // be assigned to the shared database object for the routes to use it.
      t.db.kysely = kysely.withPlugin({
        transformQuery: ({ node }) => {
          // The route's own reads of the complaint: its colony, and its detail (with joins).
          const from = node.kind === 'SelectQueryNode' ? node.from?.froms[0] : undefined;
          // Queries on other tables pass unrecorded. An aliased table is not a `TableNode`, so a
          // read written as `complaints as c` would not be noted either.
          if (from && TableNode.is(from) && from.table.identifier.name === 'complaints') {
            // Joins tell the two reads apart: the colony lookup has none, the detail has some.
            // Adding a join to the lookup would make it count as a detail read.
            reads.push(node.kind === 'SelectQueryNode' && node.joins?.length ? 'detail' : 'colony');
          }
          // The query goes on unchanged; the plugin only watches.
          return node;
        },
        transformResult: async ({ result }) => result,
      });
      // Batched reads are noted as one entry per call, whatever queries they hold, and then handed
      // to the original.
      t.db.readTogether = queries => {
        reads.push('batched');
        return readTogether(queries);
      };
      try {
        const cases: [FixtureUser, number][] = [
          ['manager1', 200],
          ['manager3', 403],
        ];
        for (const [user, status] of cases) {
          // The headers are made before the list is emptied, so reads done while signing in are
          // not counted as the route's own.
          const headers = await t.authFor(user);
          // Emptied in place, because the plugin and the wrapper above push to this same array.
          reads.length = 0;
          const url = '/' + paths.complaint({ complaint: id });
          const res = await t.app.inject({ method: 'GET', url, headers });
          assert.equal(res.statusCode, status, user);
          // The caller, the complaint's colony, then the colony's pool for the access check.
          const checked = ['batched', 'colony', 'batched'];
          // For manager1 the list ends with 'detail', four entries in all; for manager3 it stops
          // after the three reads of the check.
          assert.deepEqual(reads, status === 200 ? [...checked, 'detail'] : checked, user);
        }
      } finally {
        // Runs even when an assertion fails, or the later tests would go on through the recording
        // versions.
        Object.assign(t.db, { kysely, readTogether });
      }
    });

    it('carries the resident, the category and sub-category and the remark', async () => {
      const id = await filed('2026-03-30', fx.category.electrical, fx.subcategory.wiring);
      const res = await get(paths.complaint({ complaint: id }), 'admin1');
      // The whole reply is compared, so a further field of the resident or the complaint showing
      // up in it would fail.
      assert.deepEqual(res.json(), {
        name: 'Asha Rao',
        quarter: '101',
        date: '2026-03-30',
        complaint_type: 'Electrical',
        complaint_subtype: 'Wiring',
        remarks: 'Water on the floor',
        rem_days: 4, // 5 − 1 day
        TAT: 5,
        has_photo: false,
      });
      const without = await get(
        paths.complaint({ complaint: await filed('2026-03-30', fx.category.plumbing, null) }),
      );
      // A complaint without a sub-category leaves the key out; a null would still count as present
      // here.
      assert.equal('complaint_subtype' in without.json<ComplaintDetail>(), false);
    });
  });

  describe('status update', () => {
    const statusOf = (id: number) =>
      t.db.kysely
        .selectFrom('complaints')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
        .then(r => r.status);
    // Oldest first by id, so the last entry is the latest change.
    const historyOf = (id: number) =>
      t.db.kysely
        .selectFrom('complaint_history')
        .select(['status', 'remark', 'changed_by', 'changed_at'])
        .where('complaint_id', '=', id)
        .orderBy('id')
        .execute();

    it('sets the status and keeps who, when and the remark in the history', async () => {
      // Blue Hill's two complaints are the ones this group changes, one per test. The refusal
      // tests below use others, which have to stay pending.
      const id = records.complaint.blueHill1;
      const res = await post({ complaint: id, status: 'Resolved', remark: 'Pipe replaced' });
      assert.equal(res.statusCode, 200);
      assert.equal(await statusOf(id), 'Resolved');
      // The time can be compared exactly because the app's clock stands still at `NOW`.
      assert.deepEqual((await historyOf(id)).at(-1), {
        status: 'Resolved',
        remark: 'Pipe replaced',
        changed_by: fx.user.manager1,
        changed_at: NOW.toISOString(),
      });
    });

    it('takes the id as text and a missing remark as none', async () => {
      const id = records.complaint.blueHill2;
      const res = await post({ complaint: String(id), status: 'Dissolved' }, 'admin1');
      assert.equal(res.statusCode, 200);
      assert.equal(await statusOf(id), 'Dissolved');
      // The first row comes from the filing itself, under the resident's id, and the second from
      // the update. A complaint nobody has touched therefore has one history row, which the
      // refusal tests count on.
      assert.deepEqual(
        (await historyOf(id)).map(h => [h.status, h.remark, h.changed_by]),
        [
          ['Pending', '', fx.user.resident2],
          ['Dissolved', '', fx.user.admin1],
        ],
      );
    });

    // each body is built from the id of a pending complaint
    const refused: [string, (id: number) => unknown, number][] = [
      ['a missing status', id => ({ complaint: id }), 400],
      ['an unknown status word', id => ({ complaint: id, status: 'Closed' }), 400],
      ['a status in other letter case', id => ({ complaint: id, status: 'resolved' }), 400],
      ['a status that is no text', id => ({ complaint: id, status: 2 }), 400],
      ['a complaint id of 0', () => ({ complaint: 0, status: 'Resolved' }), 400],
      ['a negative complaint id', () => ({ complaint: -1, status: 'Resolved' }), 400],
      ['a fractional complaint id', id => ({ complaint: id + 0.5, status: 'Resolved' }), 400],
      ['a complaint id that is no number', () => ({ complaint: 'abc', status: 'Resolved' }), 400],
      ['a missing complaint', () => ({ status: 'Resolved' }), 400],
      ['a body that is a list', id => [id, 'Resolved'], 400],
      ['an unknown complaint', () => ({ complaint: 99999, status: 'Resolved' }), 404],
    ];
    // The tests are registered before the `before` hook has filled `records`, which is why the
    // table holds functions and the id is read only inside the test.
    for (const [what, body, status] of refused) {
      it(`refuses ${what} with ${status} and changes nothing`, async () => {
        // Every case uses the same complaint. That works only while each one is refused: a body
        // that got through would also fail the cases after it.
        const id = records.complaint.greenParkFirst;
        const res = await post(body(id));
        // The reply's body is the failure message, so a wrong status shows the server's reason.
        assert.equal(res.statusCode, status, res.body);
        assert.equal(await statusOf(id), 'Pending');
        assert.equal((await historyOf(id)).length, 1);
      });
    }

    it("refuses another pool's manager and keeps the status", async () => {
      // This complaint is outside manager1's pool. The next test uses it again and expects it
      // still pending with a single history row.
      const id = records.complaint.redFort;
      const res = await post({ complaint: id, status: 'Resolved' }, 'manager1');
      assert.equal(res.statusCode, 403);
      assert.equal(await statusOf(id), 'Pending');
    });

    it('keeps the status when its history row cannot be written', async () => {
      const id = records.complaint.redFort;
      const change = { complaintId: id, status: 'Resolved' as const, remark: '', changedAt: NOW };
      // Called directly, because the route takes `changedBy` from the signed-in caller and could
      // not send an id that belongs to no user.
      await assert.rejects(updateComplaintStatus(t.db, { ...change, changedBy: 99999 }));
      // The status stays although only the history row failed: the two writes stand or fall
      // together.
      assert.equal(await statusOf(id), 'Pending');
      assert.equal((await historyOf(id)).length, 1);
    });
  });

  it('counts occupied, vacant and all quarters by pool and by colony', async () => {
    const sections = await get(paths.occupancySections({ division: fx.division.north }), 'admin1');
    assert.deepEqual(
      sections.json<OccupancyRow[]>().map(r => [r.id, r.name, r.occ, r.vac]),
      [
        // 101, 201 occupied; 102, 103 vacant
        [fx.pool.one, 'Pool One', 2, 2],
        // 301 occupied; 302 vacant
        [fx.pool.two, 'Pool Two', 1, 1],
      ],
    );
    // The colonies add up to their pool's row above: occupied 1 + 1 = 2, vacant 0 + 2 = 2. Each
    // total is occupied plus vacant, 1 + 2 = 3 for Green Park.
    const colonies = await get(paths.occupancySectionColonies({ pool: fx.pool.one }));
    assert.deepEqual(colonies.json(), [
      { id: fx.colony.blueHill, name: 'Blue Hill', occ: 1, vac: 0, total: 1 },
      { id: fx.colony.greenPark, name: 'Green Park', occ: 1, vac: 2, total: 3 },
    ]);
  });

  it('counts new-quarter requests and vacating notices where the residents live', async () => {
    const sections = await get(paths.sectionRequests({ division: fx.division.north }), 'admin1');
    assert.deepEqual(sections.json<RequestCountRow[]>(), [
      // Green Park: 1 allotment + 1 vacancy; Blue Hill: 1 allotment
      { id: fx.pool.one, name: 'Pool One', count: 3 },
      { id: fx.pool.two, name: 'Pool Two', count: 1 },
    ]);
    // Here the colonies' 1 + 2 equals the pool's 3, because each of these requests has a colony.
    const colonies = await get(paths.colonyRequestCounts({ pool: fx.pool.one }));
    assert.deepEqual(colonies.json<RequestCountRow[]>(), [
      { id: fx.colony.blueHill, name: 'Blue Hill', count: 1 },
      { id: fx.colony.greenPark, name: 'Green Park', count: 2 },
    ]);
    const greenPark = await get(paths.colonyRequests({ colony: fx.colony.greenPark }));
    const asha = { user: 'Asha Rao', quarter: '101', department: 'North', date: '2026-03-31' };
    // A waiting request has no allotted quarter, start day or reason, and those keys are absent,
    // not null; strict equality would fail on a null.
    assert.deepEqual(greenPark.json<ColonyRequests>(), {
      allot: [{ id: records.request.greenParkAllot, ...asha, state: 'Waiting' }],
      vac: [{ id: records.request.greenParkVacancy, ...asha, state: 'Announced' }],
    });
  });

  it('lets only the right managers in', async () => {
    const colony = { colony: fx.colony.greenPark, ...march };
    // Holds one request per route. Which users pass is decided in the helper, so a new route is
    // covered only once it is listed here.
    await checkAccess(t, [
      {
        name: 'colony feedbacks',
        request: { url: '/' + paths.colonyFeedbacks(colony) },
      },
      {
        name: 'colony complaints',
        request: { url: '/' + paths.colonyComplaints(colony) },
      },
      {
        name: 'feedback values',
        request: { url: '/' + paths.feedbackValues({ feedback: records.feedback.greenParkFirst }) },
      },
      {
        name: 'complaint',
        request: { url: '/' + paths.complaint({ complaint: records.complaint.greenParkAfter }) },
      },
      {
        name: 'status update',
        request: {
          method: 'POST',
          url: '/' + paths.updateComplaintStatus(),
          payload: { complaint: records.complaint.greenParkAfter, status: 'Pending' },
        },
      },
      {
        name: 'occupancy by section',
        request: { url: '/' + paths.occupancySections({ division: fx.division.north }) },
      },
      {
        name: 'occupancy by colony',
        request: { url: '/' + paths.occupancySectionColonies({ pool: fx.pool.one }) },
      },
      {
        name: 'colony requests',
        request: { url: '/' + paths.colonyRequests({ colony: fx.colony.greenPark }) },
      },
      {
        name: 'requests by section',
        request: { url: '/' + paths.sectionRequests({ division: fx.division.north }) },
      },
      {
        name: 'requests by colony',
        request: { url: '/' + paths.colonyRequestCounts({ pool: fx.pool.one }) },
      },
    ]);
  });

  // Written as literal paths so that malformed parts reach the server as they are. A malformed id
  // or range gives 400, a well-formed id that matches nothing gives 404.
  const badPaths: [string, string, number][] = [
    ['a colony id that is no number', 'api/colony-feedbacks/x/2026-03-01/2026-03-31', 400],
    ['a start after the end', 'api/colony-complaints/1/2026-03-02/2026-03-01', 400],
    ['a date without padding', 'api/colony-complaints/1/2026-03-01/2026-3-31', 400],
    ['an unknown colony', 'api/colony-feedbacks/999/2026-03-01/2026-03-31', 404],
    ['an unknown feedback record', 'api/feedback-values/99999', 404],
    ['a feedback id with a fraction', 'api/feedback-values/1.5', 400],
    ['an unknown complaint', 'api/complaint/99999', 404],
    ['a complaint id of 0', 'api/complaint/0', 400],
    ['an unknown section', 'api/occupancy-section-colonies/999', 404],
    ['an unknown division', 'api/section-vise-requests/999/', 404],
    ['a division id that is no number', 'api/occupancy-sections/one', 400],
    ['an unknown colony for requests', 'api/colony-requests/999', 404],
  ];
  for (const [what, url, status] of badPaths) {
    it(`answers ${status} for ${what}`, async () => {
      const res = await get(url, 'admin1');
      assert.equal(res.statusCode, status);
      // Errors carry a text message in a JSON body, whatever their status.
      assert.equal(typeof res.json<{ message: unknown }>().message, 'string');
    });
  }
});
