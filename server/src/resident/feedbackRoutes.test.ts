/*
 * Tests the feedback routes over a running test app and checks the stored rows as well as the
 * replies. The first block covers reading the parameters, storing a submission and the ways one is
 * refused; the second checks who may read each division-wide list. Each block starts one app and
 * shares it among its tests, so changes to the database or to `t.db` outlast the test that makes
 * them unless they are undone. Much of the coverage is in tables of cases, with one test generated
 * per row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { FeedbackParameter, paths } from '@housing/contract';
import * as z from 'zod/mini';
import { testApp, type TestApp } from '../testing/app';
import { type FixtureUser, fx } from '../testing/fixture';
import { getAs, postJson } from '../testing/inject';

describe('feedback', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());
  // The refusal tests expect an empty `feedbacks` table, so what an earlier test stored has to go
  // first.
  beforeEach(async () => {
    await t.db.kysely.deleteFrom('feedbacks').execute();
  });

  // Sends as `resident1` unless told otherwise. The sender is separate from the `user` in the
  // body, which lets a test make the two disagree.
  const send = (body: unknown, as: FixtureUser = 'resident1') =>
    postJson(t, paths.createFeedback(), body, as);

  it('lists the parameters of the division in form order', async () => {
    const res = await getAs(
      t,
      paths.feedbackParameters({ division: fx.division.north }),
      'resident1',
    );
    assert.equal(res.statusCode, 200);
    assert.deepEqual(z.parse(z.array(FeedbackParameter), res.json()), [
      { id: fx.parameter.water, title: 'Water Supply' },
      { id: fx.parameter.cleanliness, title: 'Cleanliness' },
      { id: fx.parameter.electricity, title: 'Electricity' },
    ]);
  });

  it('reads the parameters only for a caller of the division', async () => {
    // Holds one inner array per `readTogether` call, so the expected value shows both which reads
    // were made and how they were grouped.
    const sent: string[][] = [];
    const readTogether = t.db.readTogether;
    // The wrapper notes the queries and passes them on unchanged, so the replies stay real.
    t.db.readTogether = queries => {
      sent.push(
        queries.map(q => (q.sql.includes('feedback_parameters') ? 'parameters' : 'other')).sort(),
      );
      return readTogether(queries);
    };
    try {
      // The caller's lookup first; a caller of another division gets the division's existence
      // read, and never its parameters.
      const cases: [FixtureUser, number, string[][]][] = [
        ['resident1', 200, [['other'], ['parameters']]],
        ['resident4', 403, [['other'], ['other']]],
      ];
      for (const [as, status, reads] of cases) {
        // Emptied in place, because the wrapper keeps pushing to this same array.
        sent.length = 0;
        const res = await getAs(t, paths.feedbackParameters({ division: fx.division.north }), as);
        assert.equal(res.statusCode, status, as);
        assert.deepEqual(sent, reads, as);
      }
    } finally {
      // The app is shared with the tests that follow, so the original function is put back even
      // when an assertion fails.
      t.db.readTogether = readTogether;
    }
  });

  it('stores the rated positions, skipping unrated ones, with their sum and count', async () => {
    // The middle position is null in both lists and is skipped, which leaves 5 + 2 = 7 over 2
    // ratings. One parameter id goes as a number and the other as text, and both must be accepted.
    const res = await send({
      user: 'resident1',
      param: [fx.parameter.water, null, String(fx.parameter.electricity)],
      value: ['5', null, '2'],
    });
    assert.equal(res.statusCode, 201);
    const { id } = res.json<{ id: number }>();
    const feedback = await t.db.kysely
      .selectFrom('feedbacks')
      .select(['user_id', 'colony_id', 'day', 'value_sum', 'value_count'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(feedback, {
      user_id: fx.user.resident1,
      colony_id: fx.colony.greenPark,
      day: '2024-03-15',
      value_sum: 7,
      value_count: 2,
    });
    const values = await t.db.kysely
      .selectFrom('feedback_values')
      .select(['parameter_id', 'value'])
      .where('feedback_id', '=', id)
      .orderBy('parameter_id')
      .execute();
    assert.deepEqual(values, [
      { parameter_id: fx.parameter.water, value: 5 },
      { parameter_id: fx.parameter.electricity, value: 2 },
    ]);
  });

  // Each row holds a label, the body sent and a pattern for the error message. Where the fault
  // sits in the second position, the first is valid, so the pattern with index 1 shows that the
  // right position is named. The parameter rated twice is sent as `1` and `'1'`, which must count
  // as the same id.
  const refused: [string, unknown, RegExp][] = [
    ['a rating outside 1 to 5', { user: 'resident1', param: [1], value: ['6'] }, /value\.0/],
    ['a rating sent as a number', { user: 'resident1', param: [1], value: [5] }, /value\.0/],
    ['arrays of different lengths', { user: 'resident1', param: [1, 2], value: ['5'] }, /length/],
    [
      'a rating without its parameter',
      { user: 'resident1', param: [null], value: ['4'] },
      /param\.0/,
    ],
    [
      'a parameter without its rating',
      { user: 'resident1', param: [1, 2], value: ['4', null] },
      /value\.1/,
    ],
    [
      'a parameter of another division',
      { user: 'resident1', param: [1, fx.parameter.security], value: ['4', '4'] },
      /param\.1/,
    ],
    ['an unknown parameter', { user: 'resident1', param: [999], value: ['4'] }, /param\.0/],
    [
      'a parameter rated twice',
      { user: 'resident1', param: [1, '1'], value: ['4', '3'] },
      /param\.1/,
    ],
    ['no rating at all', { user: 'resident1', param: [], value: [] }, /value/],
    ['no user', { param: [1], value: ['4'] }, /user/],
    ['param that is not a list', { user: 'resident1', param: 1, value: ['4'] }, /param/],
  ];
  for (const [label, body, message] of refused) {
    it(`refuses ${label} with 400 naming the field`, async () => {
      const res = await send(body);
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, message);
      // A refusal must also leave no feedback row behind, not just answer with 400.
      const stored = await t.db.kysely.selectFrom('feedbacks').select('id').execute();
      assert.deepEqual(stored, []);
    });
  }

  // The manager and the administrator name themselves, so these two rows test the role, while the
  // first tests a resident naming someone else.
  const forbidden: [string, FixtureUser, string][] = [
    ['a resident for another resident', 'resident1', 'resident2'],
    ['a pool manager', 'manager1', 'manager1'],
    ['an administrator', 'admin1', 'admin1'],
  ];
  for (const [label, as, user] of forbidden) {
    it(`refuses ${label} with 403`, async () => {
      const res = await send({ user, param: [1], value: ['4'] }, as);
      assert.equal(res.statusCode, 403);
    });
  }

  it('refuses a resident who occupies no quarter with 409', async () => {
    // Clearing the feedbacks before each test does not restore this quarter, so a test added after
    // this one in the block cannot count on `resident3` having a home.
    await t.db.kysely
      .updateTable('quarters')
      .set({ occupant_id: null })
      .where('occupant_id', '=', fx.user.resident3)
      .execute();
    const res = await send({ user: 'resident3', param: [1], value: ['4'] }, 'resident3');
    assert.equal(res.statusCode, 409);
  });
});

describe('division-wide lists: who may read them', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const lists = [
    ['feedback parameters', paths.feedbackParameters],
    ['complaint types', paths.complaintTypes],
    ['division summary', paths.divisionSummary],
  ] as const;
  // Each row gives the caller, the division and the expected status; a null caller sends no token.
  // The rows tell apart a foreign division (403), an unknown one (404) and a malformed id (400).
  const cases: [string, FixtureUser | null, string | number, number][] = [
    ['a resident of the division', 'resident2', fx.division.north, 200],
    ['a pool manager of the division', 'manager2', fx.division.north, 200],
    ['an administrator of the division', 'admin1', fx.division.north, 200],
    ['a resident of another division', 'resident4', fx.division.north, 403],
    ['an administrator of another division', 'admin2', fx.division.north, 403],
    ['anyone, for an unknown division', 'admin1', 99, 404],
    ['anyone, for a division that is not an id', 'admin1', 'north', 400],
    ['no one without a token', null, fx.division.north, 401],
  ];
  // Every list is run against every case, 3 × 8 = 24 tests, so the three routes are held to the
  // same access rules.
  for (const [list, path] of lists) {
    for (const [label, as, division, status] of cases) {
      it(`${list}: ${label} gets ${status}`, async () => {
        const res = await getAs(t, path({ division }), as);
        assert.equal(res.statusCode, status);
      });
    }
  }
});
