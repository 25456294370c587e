/*
 * Drives the journey routes over injected HTTP requests, from filing through resolution, reopening
 * and confirmation. The first group shares one app and files a new complaint for each case; the
 * count of unseen changes gets an app of its own, because it spans all of a resident's complaints.
 * Both apps read the same advancing clock, which gives history entries a definite order. Refusals
 * are checked twice: by status code, and by reading the state again afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { paths, type ComplaintJourney, type ComplaintUpdates } from '@housing/contract';
import { addComplaint } from '../testing/testRecords';
import { testApp, type TestApp } from '../testing/app';
import { checkAccess } from '../testing/accessMatrix';
import { fx, type FixtureUser } from '../testing/fixture';

describe("a complaint's journey", () => {
  let t: TestApp;
  // The clock moves on by a minute at every request, so that each change has its own moment.
  let clock = new Date(2026, 2, 31, 12, 0, 0).getTime();
  // Each call of now adds 60,000 ms before it answers, so the first reading is 12:01 on 31 March
  // 2026 (months count from 0, so 2 is March). Hundreds of readings fit before midnight, which
  // keeps the dates expected below on 2026-03-31.
  before(async () => {
    t = await testApp({ now: () => new Date((clock += 60_000)) });
  });
  after(() => t.close());

  const get = async (path: string, user: FixtureUser) =>
    t.app.inject({ method: 'GET', url: '/' + path, headers: await t.authFor(user) });
  const post = async (path: string, body: object, user: FixtureUser) =>
    t.app.inject({
      method: 'POST',
      url: '/' + path,
      headers: await t.authFor(user),
      payload: body,
    });
  const setStatus = (complaint: number, status: string, remark: string, user: FixtureUser) =>
    post(paths.updateComplaintStatus(), { complaint, status, remark }, user);
  // An undefined remark drops out of the JSON body, so the route sees a missing field, not an
  // empty one.
  const respond = (
    complaint: number,
    response: string,
    remark: string | undefined,
    user: FixtureUser = 'resident1',
  ) => post(paths.complaintResponse(), { complaint, response, remark }, user);
  const journey = async (complaint: number, user: FixtureUser = 'resident1') =>
    (await get(paths.complaintJourney({ complaint }), user)).json<ComplaintJourney>();
  // The default day lies 21 days before the test clock's day, well past the three days that
  // plumbing allows.
  const file = (day = '2026-03-10') =>
    addComplaint(t.db, {
      user: fx.user.resident1,
      colony: fx.colony.greenPark,
      category: fx.category.plumbing,
      subcategory: fx.subcategory.leak,
      remark: 'Tap leaks',
      day,
    });

  it('may be read by its resident and its managers only', async () => {
    const complaint = await file();
    const request = { url: '/' + paths.complaintJourney({ complaint }) };
    await checkAccess(t, [{ name: 'journey', request }]);
    assert.equal(
      (await get(paths.complaintJourney({ complaint: 99999 }), 'resident1')).statusCode,
      404,
    );
  });

  // Alternates manager and resident so that both paths into the history are covered: status
  // updates, which leave no response, and answers, which record one. The reopening moves the
  // complaint back to "Pending", which is what lets the administrator resolve it a second time.
  it('shows every change oldest first, with its day, its author by role and its remark', async () => {
    const complaint = await file();
    assert.equal(
      (await setStatus(complaint, 'Resolved', 'Washer replaced', 'manager1')).statusCode,
      200,
    );
    const reopened = await respond(complaint, 'Reopened', 'Still dripping');
    assert.deepEqual(reopened.json(), { complaint, status: 'Pending' });
    assert.equal(
      (await setStatus(complaint, 'Resolved', 'Pipe changed', 'admin1')).statusCode,
      200,
    );
    assert.equal((await respond(complaint, 'Confirmed', '')).statusCode, 200);

    const read = await journey(complaint);
    // The timeline is blanked on both sides so that the other fields can be compared exactly here;
    // it has its own assertion below.
    assert.deepEqual(
      { ...read, timeline: undefined },
      {
        id: complaint,
        status: 'Resolved',
        date: '2026-03-10',
        complaint_type: 'Plumbing',
        complaint_subtype: 'Leak',
        remark: 'Tap leaks',
        has_photo: false,
        TAT: 3,
        // 3 days allowed, 21 days since filing
        days_left: -18,
        timeline: undefined,
      },
    );
    // The first entry comes with the filing. Strict comparison tells an absent property from one
    // set to null or undefined, so entries without an answer must leave out `response` altogether.
    assert.deepEqual(read.timeline, [
      { date: '2026-03-10', status: 'Pending', by: 'Resident', remark: '' },
      { date: '2026-03-31', status: 'Resolved', by: 'PoolManager', remark: 'Washer replaced' },
      {
        date: '2026-03-31',
        status: 'Pending',
        response: 'Reopened',
        by: 'Resident',
        remark: 'Still dripping',
      },
      { date: '2026-03-31', status: 'Resolved', by: 'ManagerAdmin', remark: 'Pipe changed' },
      { date: '2026-03-31', status: 'Resolved', response: 'Confirmed', by: 'Resident', remark: '' },
    ]);
    // The manager reads the same timeline, the resident's answers included.
    assert.deepEqual((await journey(complaint, 'manager1')).timeline, read.timeline);
  });

  it('counts days left until the turn-around time runs out', async () => {
    // Filed on 30 March and read on 31 March: 3 days allowed less 1 gone leaves 2.
    const read = await journey(await file('2026-03-30'));
    assert.equal(read.days_left, 2);
  });

  describe('the answer to a resolution', () => {
    let complaint: number;
    // A new resolved complaint for each case, so that no refusal test depends on what an earlier
    // one did.
    beforeEach(async () => {
      complaint = await file();
      await setStatus(complaint, 'Resolved', 'Done', 'manager1');
    });

    // Each request is wrapped in a function because this table is built while the tests are being
    // declared, before beforeEach has given `complaint` a value. Called inside the test, it reads
    // the current id.
    const refusals: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['a reopening without a remark', () => respond(complaint, 'Reopened', undefined), 400],
      ['a reopening with a blank remark', () => respond(complaint, 'Reopened', '   '), 400],
      ['a word other than the two answers', () => respond(complaint, 'Resolved', 'x'), 400],
      ['another resident', () => respond(complaint, 'Confirmed', '', 'resident2'), 403],
      ['the pool manager', () => respond(complaint, 'Confirmed', '', 'manager1'), 403],
      ['an unknown complaint', () => respond(99999, 'Confirmed', ''), 404],
    ];
    for (const [name, send, status] of refusals) {
      it(`refuses ${name} with ${status}, changing nothing`, async () => {
        assert.equal((await send()).statusCode, status);
        const read = await journey(complaint);
        assert.equal(read.status, 'Resolved');
        // Two entries: the filing and the manager's resolution. A third would mean that the
        // refused answer was recorded.
        assert.equal(read.timeline.length, 2);
      });
    }

    // One complaint passes through both states in turn. The answer's update matches only a
    // "Resolved" row, so it changes nothing, and the route turns that into 409.
    it('is refused with 409 unless the complaint is resolved', async () => {
      for (const status of ['Pending', 'Dissolved']) {
        await setStatus(complaint, status, '', 'manager1');
        const res = await respond(complaint, 'Reopened', 'Not fixed');
        assert.equal(res.statusCode, 409, status);
        assert.equal((await journey(complaint)).status, status);
      }
    });
  });

  it("counts the resident's complaints that others changed since the list was last opened", async () => {
    // A separate database, since the complaints that earlier tests filed for resident1 and
    // managers changed would be counted here too.
    const fresh = await testApp({ now: () => new Date((clock += 60_000)) });
    try {
      const call = async (method: 'GET' | 'POST', user: FixtureUser, url: string, body?: object) =>
        fresh.app.inject({
          method,
          url: '/' + url,
          headers: await fresh.authFor(user),
          payload: body,
        });
      const changed = async () =>
        (
          await call('GET', 'resident1', paths.complaintUpdates({ username: 'resident1' }))
        ).json<ComplaintUpdates>().changed;
      const seen = () =>
        call('POST', 'resident1', paths.complaintUpdatesSeen(), { username: 'resident1' });
      const add = () =>
        addComplaint(fresh.db, {
          user: fx.user.resident1,
          colony: 1,
          category: 1,
          day: '2026-03-20',
        });
      const update = (complaint: number, status: string) =>
        call('POST', 'manager1', paths.updateComplaintStatus(), { complaint, status });

      const [first, second] = [await add(), await add()];
      // The list has not been opened yet, so every change by someone else would count; filing is
      // the resident's own act and does not.
      assert.equal(await changed(), 0);
      await update(first, 'Resolved');
      await update(first, 'Dissolved');
      await update(second, 'Resolved');
      // Three changes on two complaints give 2: the query counts complaints that have a newer
      // change, not the changes themselves.
      assert.equal(await changed(), 2);

      assert.equal((await seen()).statusCode, 200);
      assert.equal(await changed(), 0);
      // The resident's own reopening is no news to the resident; the manager's next change is.
      await call('POST', 'resident1', paths.complaintResponse(), {
        complaint: second,
        response: 'Reopened',
        remark: 'No',
      });
      assert.equal(await changed(), 0);
      // The reopening left the complaint "Pending"; resolving it again adds an entry by the
      // manager, later than the moment the list was marked as seen.
      await update(second, 'Resolved');
      assert.equal(await changed(), 1);

      for (const user of ['resident2', 'manager1', 'admin1'] as const) {
        const read = await call('GET', user, paths.complaintUpdates({ username: 'resident1' }));
        assert.equal(read.statusCode, 403, user);
        const mark = await call('POST', user, paths.complaintUpdatesSeen(), {
          username: 'resident1',
        });
        assert.equal(mark.statusCode, 403, user);
      }
      // Still 1: had one of the refused POSTs marked the list as seen, this would be 0.
      assert.equal(await changed(), 1);
    } finally {
      await fresh.close();
    }
  });
});
