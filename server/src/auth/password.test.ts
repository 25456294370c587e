/*
 * Checks the hashing functions directly, then the replacement of an old hash through a real
 * sign-in. The first group makes hashes with both schemes and passes them to verifyPassword and
 * needsRehash, which read scheme and cost from the stored string alone. The last test needs the
 * test app and its database, because the replacement happens in the sign-in route.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { paths } from '@housing/contract';
import { testApp } from '../testing/app';
import { FIXTURE_PASSWORD, fx, TEST_ARGON2 } from '../testing/fixture';
import { DEFAULT_HASH_SCHEME, hashPassword, needsRehash, verifyPassword } from './password';
import { hashScrypt } from './scrypt';

describe('password hashes', () => {
  it('are Argon2id at m = 19 MiB, t = 2, p = 1 with a 16-byte salt', async () => {
    const hash = await hashPassword('correct horse');
    // The string starts with "$", so the split gives an empty first element, which is skipped
    // here.
    const [, scheme, version, params, salt, key] = hash.split('$');
    assert.deepEqual([scheme, version, params], ['argon2id', 'v=19', 'm=19456,t=2,p=1']);
    assert.equal(Buffer.from(salt ?? '', 'base64').length, 16);
    assert.equal(Buffer.from(key ?? '', 'base64').length, 32);
    assert.equal(await verifyPassword('correct horse', hash), true);
    assert.equal(await verifyPassword('correct horsf', hash), false);
    assert.equal(needsRehash(hash), false);
    assert.notEqual(await hashPassword('correct horse'), hash, 'each hash has its own salt');
  });

  it('check stored scrypt hashes with their own parameters, and mark them for replacing', async () => {
    for (const cost of [10, 12]) {
      const stored = await hashScrypt('old one', cost);
      assert.equal(await verifyPassword('old one', stored), true, `N = 2^${cost}`);
      assert.equal(await verifyPassword('old two', stored), false, `N = 2^${cost}`);
      // The second field of a scrypt string is N, such as "4096", so it never equals the Argon2id
      // prefix that needsRehash looks for.
      assert.equal(needsRehash(stored), true);
    }
  });

  it('mark Argon2id of another cost for replacing, and never match a malformed hash', async () => {
    const cheap = await hashPassword('pw', { ...DEFAULT_HASH_SCHEME, argon2: TEST_ARGON2 });
    assert.equal(await verifyPassword('pw', cheap), true);
    assert.equal(needsRehash(cheap), true);
    // The first two fail on their prefix; the others reach a verifier, which must answer false
    // instead of throwing. The last one lacks the end of its key.
    for (const bad of [
      '',
      'plain',
      '$argon2id$v=19$m=19456,t=2,p=1$',
      'scrypt$x$8$1$a$b',
      cheap.slice(0, -4),
    ]) {
      assert.equal(await verifyPassword('pw', bad), false, bad);
    }
  });
});

describe('a stored scrypt hash', () => {
  it('is replaced by Argon2id at the next successful sign-in, and not at a failed one', async () => {
    const t = await testApp();
    try {
      const stored = async () =>
        (
          await t.db.kysely
            .selectFrom('users')
            .select('password_hash')
            .where('id', '=', fx.user.resident1)
            .executeTakeFirstOrThrow()
        ).password_hash;
      const signIn = (password: string) =>
        t.app.inject({
          method: 'POST',
          url: `/${paths.token()}`,
          payload: { username: 'resident1', password },
        });
      const before = await stored();
      assert.match(before, /^scrypt\$4096\$/);
      assert.equal((await signIn('wrong-password')).statusCode, 401);
      assert.equal(await stored(), before);
      assert.equal((await signIn(FIXTURE_PASSWORD)).statusCode, 200);
      const after = await stored();
      // The reply waits for the replacement, so the new hash can be read at once, without polling.
      assert.match(after, /^\$argon2id\$v=19\$m=256,t=1,p=1\$/);
      assert.equal((await signIn(FIXTURE_PASSWORD)).statusCode, 200);
      // A second replacement would bring a new salt, so an equal string proves that nothing was
      // written.
      assert.equal(await stored(), after, 'an Argon2id hash of the cost in use stays');
    } finally {
      await t.close();
    }
  });
});
