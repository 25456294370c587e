import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { paths } from '@housing/contract';
import { TEST_NOW, TEST_SECRET, testApp, type TestApp } from '../testing/app';
import { FIXTURE_PASSWORD, fx } from '../testing/fixture';
import { TOKEN_LIFETIME_S } from './tokens';

const tokenUrl = `/${paths.token()}`;
const signIn = (t: TestApp, username: string, password: string, remoteAddress?: string) =>
  t.app.inject({
    method: 'POST',
    url: tokenUrl,
    payload: { username, password },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

describe('sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const expectedClaims = {
    resident1: {
      position: 'Resident',
      username: 'resident1',
      name: 'Asha Rao',
      division: 'North',
      division_id: fx.division.north,
      colony: 'Green Park',
      designation: 'Clerk',
      quarter_number: '101',
      zone: 'NZ',
      ph_number: '980000001',
      pool_name: '',
    },
    manager1: {
      position: 'PoolManager',
      username: 'manager1',
      name: 'Esha Pillai',
      division: 'North',
      division_id: fx.division.north,
      colony: '',
      designation: '',
      quarter_number: '',
      zone: 'NZ',
      ph_number: '980000005',
      pool_id: fx.pool.one,
      pool_name: 'Pool One',
    },
    admin2: {
      position: 'ManagerAdmin',
      username: 'admin2',
      name: 'Indu Bose',
      division: 'South',
      division_id: fx.division.south,
      colony: '',
      designation: '',
      quarter_number: '',
      zone: 'SZ',
      ph_number: '980000009',
      pool_name: '',
    },
  } as const;

  for (const [username, claims] of Object.entries(expectedClaims)) {
    it(`gives ${username} an HS256 token of 12 hours carrying the profile`, async () => {
      const res = await signIn(t, username, FIXTURE_PASSWORD);
      assert.equal(res.statusCode, 200);
      const { access } = res.json<{ access: string }>();
      assert.equal(decodeProtectedHeader(access).alg, 'HS256');
      const { payload } = await jwtVerify(access, TEST_SECRET, { currentDate: TEST_NOW });
      const { sub, iat, exp, ...profile } = payload;
      assert.deepEqual(profile, claims);
      assert.equal(sub, String(fx.user[username as keyof typeof fx.user]));
      assert.equal(iat, Math.floor(TEST_NOW.getTime() / 1000));
      assert.equal((exp ?? 0) - (iat ?? 0), TOKEN_LIFETIME_S);

      const use = await t.app.inject({
        url: `/${paths.feedbackParameters({ division: claims.division_id })}`,
        headers: { authorization: `Bearer ${access}` },
      });
      assert.equal(use.statusCode, 200);
    });
  }

  it('answers an unknown user and a wrong password with the same 401', async () => {
    const unknown = await signIn(t, 'nobody', FIXTURE_PASSWORD);
    const wrong = await signIn(t, 'resident2', 'not-the-password');
    const empty = await signIn(t, '', '');
    for (const res of [unknown, wrong, empty]) assert.equal(res.statusCode, 401);
    assert.equal(unknown.body, wrong.body);
    assert.equal(empty.body, wrong.body);
  });

  const badBodies: [string, Record<string, string>, string, number, RegExp][] = [
    ['without password', {}, JSON.stringify({ username: 'a' }), 400, /password/],
    [
      'with a number as username',
      {},
      JSON.stringify({ username: 1, password: 'x' }),
      400,
      /username/,
    ],
    ['that is not JSON', {}, '{"username":', 400, /JSON/],
    ['that is a JSON array', {}, '[]', 400, /object/],
    ['as plain text', { 'content-type': 'text/plain' }, 'username=a', 415, /content type/],
    [
      'over the body limit',
      {},
      JSON.stringify({ username: 'a', password: 'x'.repeat(300_000) }),
      413,
      /large/,
    ],
  ];
  for (const [label, headers, payload, status, message] of badBodies) {
    it(`refuses a body ${label} with ${status}`, async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: tokenUrl,
        headers: { 'content-type': 'application/json', ...headers },
        payload,
      });
      assert.equal(res.statusCode, status);
      assert.match(res.json<{ message: string }>().message, message);
    });
  }
});

describe('sign-in limits', () => {
  it('locks an account after 10 failures in 15 minutes, then lets it in again', async () => {
    let now = TEST_NOW.getTime();
    const t = await testApp({ now: () => new Date(now) });
    try {
      await signIn(t, 'ghost', 'x');
      for (let i = 0; i < 10; i++) {
        assert.equal((await signIn(t, 'resident1', `wrong-${i}`)).statusCode, 401);
        now += 1000;
      }
      const locked = await signIn(t, 'resident1', FIXTURE_PASSWORD);
      assert.equal(locked.statusCode, 429);
      // The first failure leaves the window 15 minutes after it was made.
      assert.equal(locked.headers['retry-after'], String(15 * 60 - 10));
      assert.equal((await signIn(t, 'resident2', FIXTURE_PASSWORD)).statusCode, 200);

      now += (15 * 60 - 10) * 1000;
      assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD)).statusCode, 200);

      // Failures that left the window (the ghost's) are dropped with the next failure of anyone.
      await signIn(t, 'someone-else', 'x');
      const kept = await t.db.kysely.selectFrom('login_failures').select('username').execute();
      assert.deepEqual(kept, [{ username: 'someone-else' }]);
    } finally {
      await t.close();
    }
  });

  it('counts failures for unknown accounts too', async () => {
    const t = await testApp({ signInLimits: { perAccount: 2 } });
    try {
      await signIn(t, 'ghost', 'a');
      await signIn(t, 'ghost', 'b');
      assert.equal((await signIn(t, 'ghost', 'c')).statusCode, 429);
    } finally {
      await t.close();
    }
  });

  it('limits token requests per client address', async () => {
    const t = await testApp({ signInLimits: { perAddress: 3 } });
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal((await signIn(t, 'ghost', 'x', '10.0.0.1')).statusCode, 401);
      }
      const limited = await signIn(t, 'resident1', FIXTURE_PASSWORD, '10.0.0.1');
      assert.equal(limited.statusCode, 429);
      assert.ok(Number(limited.headers['retry-after']) > 0);
      assert.equal(typeof limited.json().message, 'string');
      assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD, '10.0.0.2')).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('password change', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const change = async (as: 'resident3' | 'manager2', body: object) =>
    t.app.inject({
      method: 'POST',
      url: `/${paths.changePassword()}`,
      headers: await t.authFor(as),
      payload: body,
    });

  it('sets a new password for the signed-in user', async () => {
    const res = await change('manager2', {
      username: 'manager2',
      old_password: FIXTURE_PASSWORD,
      new_password: 'n3w "pass"\\',
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await signIn(t, 'manager2', FIXTURE_PASSWORD)).statusCode, 401);
    assert.equal((await signIn(t, 'manager2', 'n3w "pass"\\')).statusCode, 200);
  });

  it("refuses to change another user's password", async () => {
    const res = await change('resident3', {
      username: 'resident1',
      old_password: FIXTURE_PASSWORD,
      new_password: 'taken',
    });
    assert.equal(res.statusCode, 403);
    assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD)).statusCode, 200);
  });

  it('refuses an empty or missing new password, naming it', async () => {
    const old_password = FIXTURE_PASSWORD;
    for (const body of [
      { username: 'resident3', old_password, new_password: '' },
      { username: 'resident3', old_password },
    ]) {
      const res = await change('resident3', body);
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, /new_password/);
    }
  });

  it('needs a token', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/${paths.changePassword()}`,
      payload: { username: 'resident3', new_password: 'x' },
    });
    assert.equal(res.statusCode, 401);
  });
});
