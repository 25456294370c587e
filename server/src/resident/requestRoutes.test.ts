/*
 * Posts new-quarter requests and vacating notices to a running test app and checks the status of
 * the reply, and for many cases the rows that reached the database. One app serves the whole
 * suite, and both tables are emptied before each test, so a test can compare a table's entire
 * content. The refusals are lists of cases, each entry becoming a test of its own. The expected
 * days are fixed dates, so the tests rely on testApp supplying a fixed clock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { paths } from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { type FixtureUser, fx } from '../testing/fixture';
import { postJson } from '../testing/inject';

describe('requests for a new quarter and vacating notices', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());
  beforeEach(async () => {
    await t.db.kysely.deleteFrom('allotment_requests').execute();
    await t.db.kysely.deleteFrom('vacancy_requests').execute();
  });

  // The sender and the username in the body are given separately, so that a test can send a form
  // as one user in the name of another.
  const allot = (body: unknown, as: FixtureUser = 'resident2') =>
    postJson(t, paths.createRequest(), body, as);
  const vacate = (body: unknown, as: FixtureUser = 'resident2') =>
    postJson(t, paths.createVacancyRequest(), body, as);

  const allotments = () =>
    t.db.kysely
      .selectFrom('allotment_requests')
      .select([
        'user_id',
        'colony_id',
        'wanted_pool_id',
        'wanted_colony_type_id',
        'wanted_quarter_type_id',
        'wanted_colony_id',
        'day',
      ])
      .execute();

  // The colony comes from the resident's home, while the choices left out stay null: the home
  // never fills in a wanted column.
  it('keeps a request with no choice, counted in the colony the resident lives in', async () => {
    const res = await allot({ username: 'resident2' });
    assert.equal(res.statusCode, 201);
    assert.deepEqual(await allotments(), [
      {
        user_id: fx.user.resident2,
        colony_id: fx.colony.blueHill,
        wanted_pool_id: null,
        wanted_colony_type_id: null,
        wanted_quarter_type_id: null,
        wanted_colony_id: null,
        day: '2024-03-15',
      },
    ]);
  });

  // Each choice is checked against the division alone, so a colony outside the chosen pool is
  // stored as sent. The strict comparison tells "2" from 2, so this also proves that ids sent as
  // text are turned into numbers.
  it('keeps every choice, ids given as numbers or texts, even a colony of another pool', async () => {
    const res = await allot({
      username: 'resident2',
      pool: String(fx.pool.two),
      ct: fx.colonyType.b,
      qt: '2',
      colony: fx.colony.greenPark,
    });
    assert.equal(res.statusCode, 201);
    const [row] = await allotments();
    assert.deepEqual(
      [
        row?.wanted_pool_id,
        row?.wanted_colony_type_id,
        row?.wanted_quarter_type_id,
        row?.wanted_colony_id,
      ],
      [fx.pool.two, fx.colonyType.b, fx.quarterType.two, fx.colony.greenPark],
    );
  });

  // The first four are well-formed ids refused for their division, the last three are refused for
  // their form. The pattern holds the field name that the message must mention. A null is not the
  // same as a key left out, which would mean no choice and be accepted.
  const badChoices: [string, Record<string, unknown>, RegExp][] = [
    ['a pool of another division', { pool: fx.pool.three }, /pool/],
    ['a colony type of another division', { ct: fx.colonyType.c }, /ct/],
    ['a quarter type of another division', { qt: fx.quarterType.three }, /qt/],
    ['a colony of another division', { colony: fx.colony.lakeView }, /colony/],
    ['a pool that is not an id', { pool: 'Pool One' }, /pool/],
    ['a pool id of null', { pool: null }, /pool/],
    ['a negative colony id', { colony: -1 }, /colony/],
  ];
  for (const [label, choice, message] of badChoices) {
    it(`refuses a request for ${label} with 400`, async () => {
      const res = await allot({ username: 'resident2', ...choice });
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, message);
      // The status alone would not show that nothing was written: the choices have to be checked
      // before the insert.
      assert.deepEqual(await allotments(), []);
    });
  }

  // A blank date is stored as null, but a blank remark is kept as text; only a remark left out
  // becomes null.
  it('keeps a vacating notice without a date or remark, and one with both', async () => {
    assert.equal((await vacate({ username: 'resident2', date: '' })).statusCode, 201);
    const withBoth = await vacate({ username: 'resident2', date: '2024-04-30', remark: '' });
    assert.equal(withBoth.statusCode, 201);
    const rows = await t.db.kysely
      .selectFrom('vacancy_requests')
      .select(['user_id', 'colony_id', 'vacate_on', 'remark', 'day'])
      .orderBy('id')
      .execute();
    assert.deepEqual(rows, [
      { user_id: 2, colony_id: 2, vacate_on: null, remark: null, day: '2024-03-15' },
      { user_id: 2, colony_id: 2, vacate_on: '2024-04-30', remark: '', day: '2024-03-15' },
    ]);
  });

  // The date key is required even when no date is meant, unlike the remark. 2024-02-30 has the
  // right form, so only a check against the calendar can refuse it.
  const badNotices: [string, unknown, RegExp][] = [
    ['without a date key', { username: 'resident2' }, /date/],
    ['with a day that does not exist', { username: 'resident2', date: '2024-02-30' }, /date/],
    ['with a date in another form', { username: 'resident2', date: '30/04/2024' }, /date/],
    ['with a remark that is not text', { username: 'resident2', date: '', remark: 5 }, /remark/],
  ];
  for (const [label, body, message] of badNotices) {
    it(`refuses a vacating notice ${label} with 400`, async () => {
      const res = await vacate(body);
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, message);
    });
  }

  // Each entry holds a label, the sender and the username in the body. In the last two the sender
  // names himself, so the 403 must come from his position and not from a mismatch of names.
  const forbidden: [string, FixtureUser, string][] = [
    ['for another resident', 'resident2', 'resident1'],
    ['from a pool manager', 'manager1', 'manager1'],
    ['from an administrator', 'admin1', 'admin1'],
  ];
  for (const [label, as, username] of forbidden) {
    it(`refuses both kinds of request ${label} with 403`, async () => {
      assert.equal((await allot({ username }, as)).statusCode, 403);
      assert.equal((await vacate({ username, date: '' }, as)).statusCode, 403);
    });
  }

  // The null sender makes the call without a token. The notice names a user who is not the sender,
  // yet 401 and not 403 is expected: the token is checked before the name.
  it('needs a token for both', async () => {
    const res = await postJson(t, paths.createRequest(), { username: 'resident2' }, null);
    assert.equal(res.statusCode, 401);
    const notice = await postJson(
      t,
      paths.createVacancyRequest(),
      { username: 'x', date: '' },
      null,
    );
    assert.equal(notice.statusCode, 401);
  });
});
