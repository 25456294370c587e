/*
 * Drives sign-in and the password change through requests injected into a test app, so that
 * routes, limits, hash queue and database are checked together. Two groups share one app among
 * their tests, and there the failures of one test stay counted for the next, which is why they
 * spread over different users. The tests of limits start an app of their own, with lowered limits
 * or a clock they move by hand, and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { paths } from '@housing/contract';
import { TEST_NOW, TEST_SECRET, testApp, type TestApp } from '../testing/app';
import { FIXTURE_PASSWORD, fx } from '../testing/fixture';
import { ARGON2ID_COST, DEFAULT_HASH_SCHEME } from './password';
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

  // The whole profile of each user, compared strictly: a claim too many fails as well as a missing
  // one. A user without a pool has an empty pool_name but no pool_id at all.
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
      // The token is signed at the app's clock, so it must be checked at that time too; against
      // the real clock it could count as expired.
      const { payload } = await jwtVerify(access, TEST_SECRET, { currentDate: TEST_NOW });
      // Takes out the claims that belong to the token and its session, so that the rest can be
      // compared with the profile alone.
      const { sub, iat, exp, sid, pwv, ...profile } = payload;
      assert.deepEqual(profile, claims);
      assert.match(String(sid), /^[\w-]{22}$/);
      assert.equal(pwv, 0);
      assert.equal(sub, String(fx.user[username as keyof typeof fx.user]));
      assert.equal(iat, Math.floor(TEST_NOW.getTime() / 1000));
      assert.equal((exp ?? 0) - (iat ?? 0), TOKEN_LIFETIME_S);

      // Also shows that the app accepts its own token on a route that needs one, for the division
      // named in its claims.
      const use = await t.app.inject({
        url: `/${paths.feedbackParameters({ division: claims.division_id })}`,
        headers: { authorization: `Bearer ${access}` },
      });
      assert.equal(use.statusCode, 200);
    });
  }

  it('answers an unknown user and a wrong password with the same 401', async () => {
    // An unknown name is checked against the decoy hash, and a wrong password against the stored
    // one; both end in the same error.
    const unknown = await signIn(t, 'nobody', FIXTURE_PASSWORD);
    const wrong = await signIn(t, 'resident2', 'not-the-password');
    const empty = await signIn(t, '', '');
    for (const res of [unknown, wrong, empty]) assert.equal(res.statusCode, 401);
    // The whole reply, headers but the date and request id included, so that nothing tells the
    // two apart.
    const reply = (res: typeof wrong) => {
      // The body is compared as hex of its raw bytes, so that even a difference in spacing or key
      // order would show.
      const { date: _date, 'x-request-id': _id, ...headers } = res.headers;
      return { status: res.statusCode, headers, body: res.rawPayload.toString('hex') };
    };
    assert.deepEqual(reply(unknown), reply(wrong));
    assert.deepEqual(reply(empty), reply(wrong));
  });

  // Each row holds a label, headers, the raw payload, the status and a pattern for the message.
  // Payloads are strings, so that broken JSON can be sent as it is.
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

describe('sign-in limits at their own bounds', () => {
  /** Each limit as the service sets it: failures one apart, then the one refused. */
  const limits: [string, number, (i: number) => [string, string], number][] = [
    ['10 per account from one address', 10, () => ['resident1', '10.1.0.1'], 15 * 60],
    [
      '100 per account from any address',
      100,
      i => ['resident1', `10.2.${i >> 8}.${i & 255}`],
      3600,
    ],
    ['100 per address for any account', 100, i => [`ghost${i}`, '10.3.0.1'], 15 * 60],
  ];
  for (const [label, bound, attempt, window] of limits) {
    it(`answers 429 with Retry-After past ${label}`, async () => {
      // The app reads the time through this closure, so raising `now` moves its clock without
      // waiting.
      let now = TEST_NOW.getTime();
      const t = await testApp({ now: () => new Date(now) });
      try {
        for (let i = 0; i < bound; i++) {
          const [user, address] = attempt(i);
          assert.equal((await signIn(t, user, 'wrong', address)).statusCode, 401, `attempt ${i}`);
          now += 1000;
        }
        const [user, address] = attempt(bound);
        const refused = await signIn(t, user, 'wrong', address);
        // Failures are one second apart, so the refused attempt comes `bound` seconds after the
        // first. The rows expect 900 - 10 = 890, 3600 - 100 = 3500 and 900 - 100 = 800 seconds.
        assert.equal(refused.statusCode, 429);
        // Until the first failure leaves its window.
        assert.equal(refused.headers['retry-after'], String(window - bound));
        assert.match(refused.json<{ message: string }>().message, /./);
      } finally {
        await t.close();
      }
    });
  }
});

describe('sign-in limits', () => {
  it('locks an account at one address after 10 failures in 15 minutes, then lets it in again', async () => {
    let now = TEST_NOW.getTime();
    const t = await testApp({ now: () => new Date(now) });
    try {
      // A failure of another account at the same address, which must not use up one of resident1's
      // ten.
      await signIn(t, 'ghost', 'x');
      for (let i = 0; i < 10; i++) {
        assert.equal((await signIn(t, 'resident1', `wrong-${i}`)).statusCode, 401);
        now += 1000;
      }
      // Even the right password is refused, because the limit is checked before the password's
      // result counts.
      const locked = await signIn(t, 'resident1', FIXTURE_PASSWORD);
      assert.equal(locked.statusCode, 429);
      // The first failure leaves the window 15 minutes after it was made.
      assert.equal(locked.headers['retry-after'], String(15 * 60 - 10));
      // From the same address another account still gets in: the lock holds for the pair of
      // account and address.
      assert.equal((await signIn(t, 'resident2', FIXTURE_PASSWORD)).statusCode, 200);
      // A stranger's guesses do not lock the owner out of their own phone.
      assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD, '10.9.9.9')).statusCode, 200);

      // Ten seconds have passed since the first failure, so adding 890 brings the clock to exactly
      // 15 minutes after it. A failure of exactly that age no longer counts.
      now += (15 * 60 - 10) * 1000;
      assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD)).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  it('checks at most 10 of simultaneous guesses for one account', async () => {
    const t = await testApp();
    try {
      // All 24 are under way before any has its answer. Were failures counted only after the hash
      // check, more than ten could pass the limit together; counting each attempt first leaves 10
      // checked and 14 refused.
      const guesses = await Promise.all(
        Array.from({ length: 24 }, (_, i) => signIn(t, 'resident1', `guess-${i}`)),
      );
      // The order of the replies is not fixed, so they are sorted; the default sort compares as
      // text, which suits numbers of three digits.
      const statuses = guesses.map(g => g.statusCode).sort();
      assert.deepEqual(statuses, [...Array<number>(10).fill(401), ...Array<number>(14).fill(429)]);
      assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD)).statusCode, 429);
    } finally {
      await t.close();
    }
  });

  it('locks an account guessed at from many addresses at its own higher bound', async () => {
    const t = await testApp({ signInLimits: { perAccount: 3 } });
    try {
      // One failure from each address keeps the count per address and account at 1, so that only
      // the account's own count reaches 3.
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        assert.equal((await signIn(t, 'resident1', 'wrong', address)).statusCode, 401);
      }
      const locked = await signIn(t, 'resident1', FIXTURE_PASSWORD, '10.0.0.4');
      assert.equal(locked.statusCode, 429);
      // The clock stands still in this test, so the full hour of the account's window is left.
      assert.equal(locked.headers['retry-after'], String(60 * 60));
      assert.equal((await signIn(t, 'resident2', FIXTURE_PASSWORD, '10.0.0.4')).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  it('counts failures for unknown accounts too', async () => {
    const t = await testApp({ signInLimits: { perAccountAtAddress: 2 } });
    try {
      await signIn(t, 'ghost', 'a');
      await signIn(t, 'ghost', 'b');
      // Two failures reach the lowered limit though no such user exists; otherwise a 429 would
      // tell which names are real.
      assert.equal((await signIn(t, 'ghost', 'c')).statusCode, 429);
    } finally {
      await t.close();
    }
  });

  it('limits failed sign-ins per client address, an IPv6 /64 as one, and never successes', async () => {
    const t = await testApp({ signInLimits: { perAddress: 3 } });
    try {
      // Four successes at an address limited to 3 failures: an attempt is counted at first, but
      // taken back once its password matches.
      for (const user of ['resident1', 'resident2', 'resident3', 'manager1']) {
        assert.equal((await signIn(t, user, FIXTURE_PASSWORD, '10.0.0.1')).statusCode, 200);
      }
      const v6 = '2001:db8:1:2::';
      for (const [user, address] of [
        ['ghost', '10.0.0.1'],
        ['resident1', '10.0.0.1'],
        ['resident2', '::ffff:10.0.0.1'],
        ['ghost', `${v6}1`],
        ['resident1', `${v6}2`],
        ['resident2', `${v6}ffff`],
      ] as const) {
        assert.equal((await signIn(t, user, 'wrong', address)).statusCode, 401);
      }
      // The address ending in abcd has not been used before; it is refused because its /64 has
      // reached the limit.
      for (const address of ['10.0.0.1', `${v6}abcd`]) {
        const limited = await signIn(t, 'manager1', FIXTURE_PASSWORD, address);
        assert.equal(limited.statusCode, 429);
        assert.ok(Number(limited.headers['retry-after']) > 0);
        assert.equal(typeof limited.json().message, 'string');
      }
      // The neighbouring IPv4 address and the next /64 (1:3 instead of 1:2) have counts of their
      // own.
      for (const address of ['10.0.0.2', '2001:db8:1:3::1']) {
        assert.equal((await signIn(t, 'manager1', FIXTURE_PASSWORD, address)).statusCode, 200);
      }
    } finally {
      await t.close();
    }
  });

  it('counts behind a proxy against the address the proxy saw, whatever the client claims', async () => {
    const t = await testApp({ trustProxy: 1, signInLimits: { perAddress: 2 } });
    try {
      const from = (claimed: string, user = 'ghost', password = 'x') =>
        t.app.inject({
          method: 'POST',
          url: tokenUrl,
          payload: { username: user, password },
          remoteAddress: '10.0.0.5',
          headers: { 'x-forwarded-for': `${claimed}, 203.0.113.9` },
        });
      assert.equal((await from('1.1.1.1')).statusCode, 401);
      assert.equal((await from('2.2.2.2')).statusCode, 401);
      assert.equal((await from('3.3.3.3', 'resident1', FIXTURE_PASSWORD)).statusCode, 429);
    } finally {
      await t.close();
    }
  });

  it('keeps no typed user name, and drops failures once every window has passed', async () => {
    let now = TEST_NOW.getTime();
    const t = await testApp({ now: () => new Date(now) });
    try {
      await signIn(t, 'my-secret-password', 'x');
      await signIn(t, 'resident1', 'x');
      const rows = await t.db.kysely.selectFrom('sign_in_failures').selectAll().execute();
      // Each failed attempt is stored as three rows, one for each limit: account at address,
      // account, and address. Two attempts make six.
      assert.equal(rows.length, 6);
      const stored = JSON.stringify(rows);
      for (const typed of ['my-secret-password', 'resident1', '127.0.0.1']) {
        assert.ok(!stored.includes(typed), typed);
      }
      // One hour is the longest window, so both earlier attempts are out of every window. The next
      // sign-in removes their six rows and leaves its own three.
      now += 60 * 60 * 1000;
      await signIn(t, 'resident2', 'x');
      const kept = await t.db.kysely.selectFrom('sign_in_failures').select('failed_at').execute();
      assert.deepEqual(
        kept.map(r => r.failed_at),
        Array(3).fill(new Date(now).toISOString()),
      );
    } finally {
      await t.close();
    }
  });

  it('refuses a sign-in with 503 and Retry-After while the hashing queue is full', async () => {
    // At 8 times the service's passes, the unknown users' decoy hash takes long enough (about
    // half a second) that all five line up behind it, also on PostgreSQL, where their attempts
    // are counted one after another.
    const slow = { ...ARGON2ID_COST, passes: 8 * ARGON2ID_COST.passes };
    const t = await testApp({
      passwordHashing: { ...DEFAULT_HASH_SCHEME, argon2: slow, concurrency: 1, queueLength: 1 },
    });
    try {
      const users = ['ghost1', 'ghost2', 'ghost3', 'ghost4', 'ghost5'];
      const replies = await Promise.all(users.map(u => signIn(t, u, 'x')));
      const busy = replies.filter(r => r.statusCode === 503);
      // The five share one decoy hash and go on together when it is done. With one slot and one
      // place in line, the first is checked, the second waits and the other three are refused.
      assert.equal(busy.length, 3);
      // Two seconds is the hash queue's default.
      for (const r of busy) assert.equal(r.headers['retry-after'], '2');
      // A refused attempt was never checked and counts as no failure.
      const counted = await t.db.kysely.selectFrom('sign_in_failures').select('id').execute();
      // The two attempts that were checked keep three rows each; the three refused ones were
      // withdrawn.
      assert.equal(counted.length, 3 * 2);
    } finally {
      await t.close();
    }
  });
});

describe('password change', () => {
  let t: TestApp;
  before(async () => {
    // The limit of 3 lets one test reach the lock in a few requests. The tests here use different
    // accounts for their failures, so that a lock does not reach the next test.
    t = await testApp({
      signInLimits: { perAccountAtAddress: 3 },
    });
  });
  after(() => t.close());

  const change = async (as: 'resident3' | 'manager2' | 'resident1' | 'admin1', body: object) =>
    t.app.inject({
      method: 'POST',
      url: `/${paths.changePassword()}`,
      headers: await t.authFor(as),
      payload: body,
    });

  it('sets a new password for the signed-in user who gives the current one', async () => {
    const res = await change('manager2', {
      username: 'manager2',
      old_password: FIXTURE_PASSWORD,
      new_password: 'n3w "pass"\\',
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await signIn(t, 'manager2', FIXTURE_PASSWORD)).statusCode, 401);
    assert.equal((await signIn(t, 'manager2', 'n3w "pass"\\')).statusCode, 200);
  });

  it('refuses a wrong current password with 403, counted as a failed sign-in', async () => {
    // The password change runs the same check under the same limits as sign-in, so three wrong
    // current passwords use up the account's three failures at this address.
    for (let i = 0; i < 3; i++) {
      const res = await change('admin1', {
        username: 'admin1',
        old_password: `guess-${i}`,
        new_password: 'taken-over',
      });
      assert.equal(res.statusCode, 403);
      assert.equal(res.json<{ message: string }>().message, 'The current password is not correct');
    }
    assert.equal((await signIn(t, 'admin1', FIXTURE_PASSWORD)).statusCode, 429);
    // From an address without failures the reply is 401, not 429, which shows that none of the
    // three requests set the new password.
    assert.equal((await signIn(t, 'admin1', 'taken-over', '10.0.0.7')).statusCode, 401);
  });

  it("refuses to change another user's password", async () => {
    // The current password given is the right one for resident1, so the refusal rests on the user
    // name alone, which must be that of the token's user.
    const res = await change('resident3', {
      username: 'resident1',
      old_password: FIXTURE_PASSWORD,
      new_password: 'taken-over',
    });
    assert.equal(res.statusCode, 403);
    assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD)).statusCode, 200);
  });

  // Each row's fields replace those of a valid body. A field set to undefined is dropped when the
  // body is written as JSON, so it arrives as missing.
  const refused: [string, object, RegExp][] = [
    ['a new password under 8 characters', { new_password: 'x' }, /new_password.*at least 8/],
    ['a missing new password', { new_password: undefined }, /new_password/],
    ['a missing current password', { old_password: undefined }, /old_password/],
    ['a new password over 1024 characters', { new_password: 'x'.repeat(1025) }, /new_password/],
  ];
  for (const [label, fields, message] of refused) {
    it(`refuses ${label} with 400, naming it`, async () => {
      const body = {
        username: 'resident1',
        old_password: FIXTURE_PASSWORD,
        new_password: 'long-enough',
        ...fields,
      };
      const res = await change('resident1', body);
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, message);
      // The old password still works, so the refused change wrote nothing.
      assert.equal((await signIn(t, 'resident1', FIXTURE_PASSWORD)).statusCode, 200);
    });
  }

  it('needs a token', async () => {
    // The body is valid, with a new password of exactly 8 characters, so the 401 can only come
    // from the missing token.
    const res = await t.app.inject({
      method: 'POST',
      url: `/${paths.changePassword()}`,
      payload: { username: 'resident3', old_password: FIXTURE_PASSWORD, new_password: 'xxxxxxxx' },
    });
    assert.equal(res.statusCode, 401);
  });
});

describe('password change limit', () => {
  it('allows each user a few changes in 15 minutes, whatever their outcome', async () => {
    const t = await testApp({ passwordChangeLimit: { max: 2 } });
    try {
      // One session each: the one that changes the password goes on.
      const sessions = {
        resident1: await t.authFor('resident1'),
        resident2: await t.authFor('resident2'),
      };
      const change = async (as: 'resident1' | 'resident2', old_password: string) =>
        t.app.inject({
          method: 'POST',
          url: `/${paths.changePassword()}`,
          headers: sessions[as],
          payload: { username: as, old_password, new_password: 'another-one' },
        });
      // The change is counted before the password is checked, so this failure takes the first of
      // the two places and the success after it the second.
      assert.equal((await change('resident1', 'wrong')).statusCode, 403);
      assert.equal((await change('resident1', FIXTURE_PASSWORD)).statusCode, 200);
      // The current password given is now the right one, so only the limit can refuse this
      // request.
      const limited = await change('resident1', 'another-one');
      assert.equal(limited.statusCode, 429);
      assert.ok(Number(limited.headers['retry-after']) > 0);
      assert.equal(typeof limited.json().message, 'string');
      // The count is kept per user, so resident1's two changes leave resident2's places free.
      assert.equal((await change('resident2', FIXTURE_PASSWORD)).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
