/*
 * Sends a test app request bodies that each hold one unacceptable text, and checks that the reply
 * is 400 with a message opening with that field's name. Two tables, one of JSON bodies and one of
 * multipart forms, give one test per row. The status update has a test of its own because it needs
 * the id of the complaint that the `before` hook files. The tests share that one app and
 * complaint, and two requests exactly at a bound show that the limits do not start too early.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_REMARK_LENGTH, MAX_USERNAME_LENGTH, paths } from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { FIXTURE_PASSWORD, type FixtureUser, fx } from '../testing/fixture';
import { postJson } from '../testing/inject';
import { multipart } from '../testing/multipart';

const NUL = 'a\u0000b';
const longName = 'u'.repeat(4000);

/**
 * Texts that PostgreSQL cannot store or index (NUL, a user name too long for the index), and
 * remarks over their bound, in every body: each is refused with 400 naming the field, on both
 * databases, with or without a token.
 */
describe('the texts of every body', () => {
  let t: TestApp;
  let complaint: number;
  before(async () => {
    t = await testApp();
    const form = multipart([
      { name: 'user', value: 'resident1' },
      { name: 'type', value: String(fx.category.plumbing) },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: `/${paths.createComplaint()}`,
      payload: form.payload,
      headers: { ...form.headers, ...(await t.authFor('resident1')) },
    });
    complaint = res.json<{ id: number }>().id;
  });
  after(() => t.close());

  // Each row holds a label, path, caller (null for no token), body and the field the refusal must
  // name. The rows are built while the suite is being declared, before `before` has run, so they
  // can use fixture constants but neither `t` nor `complaint`.
  const json: [string, string, FixtureUser | null, Record<string, unknown>, string][] = [
    ['a sign-in', paths.token(), null, { username: NUL, password: 'x' }, 'username'],
    ['a sign-in', paths.token(), null, { username: longName, password: 'x' }, 'username'],
    ['a sign-in', paths.token(), null, { username: 'resident1', password: NUL }, 'password'],
    [
      'a password change',
      paths.changePassword(),
      'resident1',
      { username: 'resident1', old_password: NUL, new_password: 'long-enough' },
      'old_password',
    ],
    [
      'a password change',
      paths.changePassword(),
      'resident1',
      { username: longName, old_password: FIXTURE_PASSWORD, new_password: 'long-enough' },
      'username',
    ],
    [
      'a feedback',
      paths.createFeedback(),
      'resident1',
      { user: NUL, param: [fx.parameter.water], value: ['4'] },
      'user',
    ],
    [
      'a new-quarter request',
      paths.createRequest(),
      'resident1',
      { username: longName },
      'username',
    ],
    [
      'a new-quarter request',
      paths.createRequest(),
      'resident1',
      { username: 'resident1', pool: NUL },
      'pool',
    ],
    [
      'a vacating notice',
      paths.createVacancyRequest(),
      'resident1',
      { username: 'resident1', date: '', remark: NUL },
      'remark',
    ],
    [
      'a vacating notice',
      paths.createVacancyRequest(),
      'resident1',
      { username: 'resident1', date: '', remark: 'r'.repeat(MAX_REMARK_LENGTH + 1) },
      'remark',
    ],
  ];
  for (const [label, url, as, body, field] of json) {
    // Only for the test's title: a NUL body stays well under 300 characters as JSON, while an
    // overlong name or remark alone exceeds that.
    const what = JSON.stringify(body).length > 300 ? 'too long' : 'holding NUL';
    it(`refuses ${label} whose ${field} is ${what}`, async () => {
      const res = await postJson(t, url, body, as);
      assert.equal(res.statusCode, 400);
      // The anchor and the colon make the match exact: `^user: ` does not accept a message that
      // starts with `username: `.
      assert.match(res.json<{ message: string }>().message, new RegExp(`^${field}: `));
    });
  }

  it("refuses a status update's remark holding NUL or over 2,000 characters", async () => {
    for (const remark of [NUL, 'r'.repeat(250_000), 'r'.repeat(MAX_REMARK_LENGTH + 1)]) {
      const body = { complaint, status: 'Resolved', remark };
      const res = await postJson(t, paths.updateComplaintStatus(), body, 'manager1');
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, /^remark: /);
    }
    // Filing the complaint left one history row. A refused update that still wrote something would
    // show here as a second row, so this is read before the accepted update below.
    const kept = await t.db.kysely
      .selectFrom('complaint_history')
      .select('remark')
      .where('complaint_id', '=', complaint)
      .execute();
    assert.deepEqual(kept, [{ remark: '' }]);
    // One character fewer than the shortest overlong remark above, so the pair pins the bound from
    // both sides.
    const atBound = { complaint, status: 'Resolved', remark: 'r'.repeat(MAX_REMARK_LENGTH) };
    assert.equal(
      (await postJson(t, paths.updateComplaintStatus(), atBound, 'manager1')).statusCode,
      200,
    );
  });

  const formCases: [string, string, string][] = [
    ['user', NUL, 'user'],
    ['user', 'u'.repeat(MAX_USERNAME_LENGTH + 1), 'user'],
    ['remark', NUL, 'remark'],
    ['subtype', NUL, 'subtype'],
  ];
  for (const [name, value, field] of formCases) {
    it(`refuses a complaint form whose ${name} is ${value.length > 10 ? 'too long' : 'holding NUL'}`, async () => {
      // The computed key comes last, so a `user` case replaces the valid `resident1`, while a
      // `remark` or `subtype` case adds a third field to an otherwise valid form.
      const texts = { user: 'resident1', type: String(fx.category.plumbing), [name]: value };
      const form = multipart(Object.entries(texts).map(([n, v]) => ({ name: n, value: v })));
      const res = await t.app.inject({
        method: 'POST',
        url: `/${paths.createComplaint()}`,
        payload: form.payload,
        headers: { ...form.headers, ...(await t.authFor('resident1')) },
      });
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, new RegExp(`^${field}: `));
    });
  }

  it('still takes a user name of 150 characters, which names no one', async () => {
    const res = await postJson(
      t,
      paths.token(),
      { username: 'u'.repeat(MAX_USERNAME_LENGTH), password: 'x' },
      null,
    );
    // 401 rather than 400 shows that the name passed the length check and failed only as a
    // sign-in.
    assert.equal(res.statusCode, 401);
  });
});
