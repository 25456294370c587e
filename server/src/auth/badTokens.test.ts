/*
 * Tries every token in a list of bad ones on every route that is not public, and expects 401 each
 * time. `badTokens` builds the list once from a genuine token of admin1, and the routes come from
 * the app's own inventory, so a newly registered route is covered without a change here. Two
 * checks keep the main test honest: that the inventory really yields protected routes, and that a
 * genuine token is not answered with 401 on them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateKeyPair, SignJWT } from 'jose';
import { testApp, TEST_NOW, TEST_SECRET, type TestApp } from '../testing/app';
import { fx } from '../testing/fixture';
import { profileClaims, TOKEN_LIFETIME_S } from './tokens';

/**
 * The encoding of a JWT's header and payload, used to forge parts without a signing library.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const nowS = Math.floor(TEST_NOW.getTime() / 1000);

/** A route's pattern with every path value filled in. */
const urlOf = (pattern: string) =>
  pattern.replace(/:(\w+)/g, (_m, name: string) => (name === 'username' ? 'admin1' : '1'));

/**
 * Tokens that must never let anyone in, each built from a genuine token of admin1 (who may call
 * every manager's route), or from its claims.
 */
async function badTokens(t: TestApp): Promise<[string, string | undefined][]> {
  // The three parts are kept apart so that a case can replace one and leave the others as the
  // service issued them.
  const good = await t.tokenFor('admin1');
  const [header = '', payload = '', signature = ''] = good.split('.');
  // The same user's claims built by hand, so that a case can change one of them and still sign the
  // result.
  const claims = {
    ...(await profileClaims(t.db, fx.user.admin1)),
    sub: String(fx.user.admin1),
    iat: nowS,
    exp: nowS + TOKEN_LIFETIME_S,
  };
  const sign = (body: Record<string, unknown>, secret = TEST_SECRET, alg = 'HS256') =>
    new SignJWT(body).setProtectedHeader({ alg, typ: 'JWT' }).sign(secret);
  // Three parts with an empty signature. The spellings of "none" below differ only in case, to
  // catch a check that compares just one of them.
  const unsigned = (alg: string) => `${b64({ alg, typ: 'JWT' })}.${b64(claims)}.`;
  // These two signatures are valid under their own keys and algorithms. They must fail because the
  // service accepts only its own shared secret, whatever the token's header names.
  const { privateKey: rsa } = await generateKeyPair('RS256');
  const { privateKey: ec } = await generateKeyPair('ES256');
  const { exp: _exp, ...withoutExp } = claims;
  // Cases that edit this payload keep the old signature, which was computed over the original
  // bytes and so no longer fits.
  const decoded = JSON.parse(Buffer.from(payload, 'base64url').toString()) as object;

  // The user must exist first, as the token needs its id, and is deleted before any request is
  // made. The token itself is signed with the right secret and unexpired, so the lookup in the
  // users table has to refuse it.
  const gone = await t.db.kysely
    .insertInto('users')
    .values({
      username: 'leaver',
      password_hash: 'x',
      position: 'ManagerAdmin',
      name: 'Left Already',
      designation: '',
      ph_number: '',
      division_id: fx.division.north,
      pool_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const goneToken = await sign({ ...claims, username: 'leaver', sub: String(gone.id) });
  await t.db.kysely.deleteFrom('users').where('id', '=', gone.id).execute();

  // Each entry is a label and the whole Authorization header, with `undefined` for no header. The
  // flipped signature changes its first character, since the last one of a 32-byte signature
  // carries two unused bits and a change there might decode to the same bytes. `exp: nowS` marks
  // the boundary: a token is already expired in the second it names. A `sub` of `undefined` is
  // dropped when the claims are written as JSON.
  return [
    ['no Authorization header', undefined],
    ['a header without "Bearer "', good],
    ['"Bearer " and nothing', 'Bearer '],
    ['a lower-case scheme', `bearer ${good}`],
    ['not a token at all', 'Bearer not-a-token'],
    ['alg "none"', `Bearer ${unsigned('none')}`],
    ['alg "None"', `Bearer ${unsigned('None')}`],
    ['alg "NONE"', `Bearer ${unsigned('NONE')}`],
    ['alg "nOnE"', `Bearer ${unsigned('nOnE')}`],
    [
      'alg "none" with the genuine signature',
      `Bearer ${b64({ alg: 'none' })}.${payload}.${signature}`,
    ],
    ['a stripped signature', `Bearer ${header}.${payload}.`],
    ['no signature part', `Bearer ${header}.${payload}`],
    [
      'a wrong key',
      `Bearer ${await sign(claims, new TextEncoder().encode('another-secret-another-secret-32b!'))}`,
    ],
    ['HS512 with the right key', `Bearer ${await sign(claims, TEST_SECRET, 'HS512')}`],
    [
      'RS256 with a key of its own',
      `Bearer ${await new SignJWT(claims).setProtectedHeader({ alg: 'RS256' }).sign(rsa)}`,
    ],
    [
      'ES256 with a key of its own',
      `Bearer ${await new SignJWT(claims).setProtectedHeader({ alg: 'ES256' }).sign(ec)}`,
    ],
    [
      'another user in the claims, the signature kept',
      `Bearer ${header}.${b64({ ...decoded, sub: String(fx.user.admin2) })}.${signature}`,
    ],
    [
      'a later expiry in the claims, the signature kept',
      `Bearer ${header}.${b64({ ...decoded, exp: nowS + 10 * TOKEN_LIFETIME_S })}.${signature}`,
    ],
    [
      'a flipped signature byte',
      `Bearer ${header}.${payload}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`,
    ],
    [
      'an expired token',
      `Bearer ${await sign({ ...claims, iat: nowS - TOKEN_LIFETIME_S - 1, exp: nowS - 1 })}`,
    ],
    ['a token that expires this second', `Bearer ${await sign({ ...claims, exp: nowS })}`],
    ['a token without exp', `Bearer ${await sign(withoutExp)}`],
    ['a token without sub', `Bearer ${await sign({ ...claims, sub: undefined })}`],
    ['a sub that is not a user id', `Bearer ${await sign({ ...claims, sub: '8.5' })}`],
    ['a token of a user who no longer exists', `Bearer ${goneToken}`],
  ];
}

describe('tokens that let nobody in', () => {
  let t: TestApp;
  // Filled in `before`, which runs after the tests are declared, so the cases are looped over
  // inside a test and not turned into one test each.
  let cases: [string, string | undefined][];
  before(async () => {
    t = await testApp();
    cases = await badTokens(t);
  });
  after(() => t.close());

  const protectedRoutes = () => t.app.routeInventory.filter(r => !r.public);
  // Sends an empty JSON object to routes other than GET. It need not be a valid body, because
  // authentication comes before the body is read.
  const call = (route: { method: string; url: string }, authorization: string | undefined) =>
    t.app.inject({
      method: route.method as 'GET' | 'POST',
      url: urlOf(route.url),
      headers: authorization === undefined ? {} : { authorization },
      ...(route.method === 'GET' ? {} : { payload: {} }),
    });

  // With an empty inventory the loops below would pass without sending anything.
  it('finds the protected routes among those registered', () => {
    const routes = protectedRoutes();
    assert.ok(routes.length >= 25, `only ${routes.length} protected routes found`);
    assert.ok(routes.some(r => r.method === 'POST' && r.url === '/api/create-complaint/'));
    assert.ok(t.app.routeInventory.some(r => r.public && r.url === '/api/token/'));
  });

  it('lets a genuine token through on every protected route', async () => {
    const auth = `Bearer ${await t.tokenFor('admin1')}`;
    for (const route of protectedRoutes()) {
      const res = await call(route, auth);
      // Only 401 is ruled out: made-up path values and empty bodies may well earn another error,
      // but that error comes from beyond the token check.
      assert.notEqual(res.statusCode, 401, `${route.method} ${route.url}`);
    }
  });

  it('answers 401 to every bad token on every protected route', async () => {
    let tried = 0;
    for (const route of protectedRoutes()) {
      for (const [label, authorization] of cases) {
        const res = await call(route, authorization);
        assert.equal(res.statusCode, 401, `${label}: ${route.method} ${route.url}`);
        assert.equal(typeof res.json<{ message: string }>().message, 'string');
        tried++;
      }
    }
    // Confirms that no pair was skipped; 25 routes with the 25 cases above make 625 requests.
    assert.equal(tried, protectedRoutes().length * cases.length);
  });
});
