/*
 * Checks access tokens from signing to verification, including the paths where the imported key
 * and the verified token are remembered. Tokens are verified more than once, because the first
 * success stores an entry and later calls answer from it without checking the signature again. The
 * last case uses jose directly with the raw secret, to show that the remembered key changes
 * nothing in the token format.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';
import { signAccessToken, verifyAccessToken, type ProfileClaims } from './tokens';

/**
 * A fixed clock goes into both signing and verifying, so expiry never depends on when the tests
 * run.
 */
const now = new Date('2024-03-01T10:00:00Z');
const claims: ProfileClaims = {
  position: 'PoolManager',
  username: 'manager1',
  name: 'M',
  division: 'North',
  division_id: 1,
  pool_id: 2,
  colony: '',
  designation: 'Engineer',
  quarter_number: '',
  zone: 'NZ',
  ph_number: '1',
  pool_name: 'P',
};

describe('access tokens signed with a key made once per secret', () => {
  const [a, b] = [randomBytes(32), randomBytes(32)];

  it('verify under their own secret only, however often each secret was used', async () => {
    const fromA = await signAccessToken(a, 7, claims, now);
    const fromB = await signAccessToken(b, 8, claims, now);
    // The first pass checks signatures and remembers the valid tokens, the second is answered from
    // memory. Refused tokens are not remembered, and each secret has its own memory, so the
    // crossed pairs must fail in both passes.
    for (let i = 0; i < 2; i++) {
      assert.equal((await verifyAccessToken(a, fromA, now))?.id, 7);
      assert.equal((await verifyAccessToken(b, fromB, now))?.id, 8);
      assert.equal(await verifyAccessToken(a, fromB, now), undefined);
      assert.equal(await verifyAccessToken(b, fromA, now), undefined);
      // The same bytes in another array are the same secret.
      assert.equal((await verifyAccessToken(Uint8Array.from(a), fromA, now))?.id, 7);
    }
  });

  it('stop verifying when they expire, also after they were verified before', async () => {
    const token = await signAccessToken(a, 7, claims, now);
    const at = (s: number) => new Date(now.getTime() + s * 1000);
    assert.equal((await verifyAccessToken(a, token, now))?.id, 7);
    assert.equal((await verifyAccessToken(a, token, at(12 * 60 * 60 - 1)))?.id, 7);
    // Expiry is exclusive: at 43,199 seconds `exp` is still greater than the clock, at 43,200 it
    // is equal, and the remembered entry is dropped.
    assert.equal(await verifyAccessToken(a, token, at(12 * 60 * 60)), undefined);
    const tampered = `${token.slice(0, -2)}${token.endsWith('A') ? 'BB' : 'AA'}`;
    assert.equal(await verifyAccessToken(a, tampered, now), undefined);
  });

  it('stay HS256 tokens with the same claims, readable with the plain secret both ways', async () => {
    const session = { sid: 'session-1', pwv: 3 };
    const token = await signAccessToken(a, 7, claims, now, session);
    assert.deepEqual(decodeProtectedHeader(token), { alg: 'HS256', typ: 'JWT' });
    // jose gets the plain bytes here and not the imported key, so a match proves that both sign
    // alike.
    const { payload } = await jwtVerify(token, a, { currentDate: now });
    const iat = Math.floor(now.getTime() / 1000);
    assert.deepEqual(payload, { ...claims, ...session, sub: '7', iat, exp: iat + 12 * 60 * 60 });
    // `exp` is in the result because the remembered entry itself is returned.
    assert.deepEqual(await verifyAccessToken(a, token, now), {
      id: 7,
      ...session,
      exp: iat + 43_200,
    });
    // The other direction: jose signs with the plain bytes, and `verifyAccessToken` has to accept
    // it without `sid` or `pwv`.
    const earlier = await new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('9')
      .setIssuedAt(iat)
      .setExpirationTime(iat + 60)
      .sign(a);
    // A token signed without a session is of the first password version and of no session.
    assert.deepEqual(await verifyAccessToken(a, earlier, now), { id: 9, pwv: 0, exp: iat + 60 });
  });
});
