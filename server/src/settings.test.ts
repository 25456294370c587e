/*
 * Checks the defaults, the parsing and the refusals of readSettings. Each call passes its own
 * small environment, so variables set on the machine that runs the tests cannot change the
 * results.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { readSettings, repoRoot } from './settings';

describe('settings', () => {
  it('defaults to SQLite in ./data at the repository root, loopback, port 8080, no CORS', () => {
    const s = readSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.dataDir, join(repoRoot, 'data'));
    assert.deepEqual(s.database, {
      kind: 'sqlite',
      file: join(repoRoot, 'data', 'housing.sqlite'),
    });
    assert.deepEqual(s.corsOrigins, []);
    assert.equal(s.publicUrl, 'http://127.0.0.1:8080/');
    assert.equal(s.trustProxy, false);
    assert.equal(s.jwtSecret, undefined);
  });

  it('reads the given settings, relative folders from where npm was run', () => {
    const s = readSettings({
      INIT_CWD: '/srv/housing',
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: 'var/data',
      DATABASE_URL: 'postgres://u:p@db/housing',
      CORS_ORIGINS: 'https://a.example, https://b.example:8443',
      TRUST_PROXY: '1',
    });
    assert.equal(s.dataDir, '/srv/housing/var/data');
    assert.deepEqual(s.database, { kind: 'postgres', url: 'postgres://u:p@db/housing' });
    assert.deepEqual(s.corsOrigins, ['https://a.example', 'https://b.example:8443']);
    assert.equal(s.publicUrl, 'http://127.0.0.1:9000/');
    // A value of digits alone is a count of hops and arrives as a number; other text is split at
    // the commas and trimmed into a list of addresses.
    assert.equal(s.trustProxy, 1);
    const proxies = readSettings({ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16' }).trustProxy;
    assert.deepEqual(proxies, ['10.0.0.5', '10.1.0.0/16']);
    assert.equal(readSettings({}).passwordScheme, 'argon2id');
    assert.equal(readSettings({ PASSWORD_HASH: 'scrypt' }).passwordScheme, 'scrypt');
  });

  // "80a" fails the test for digits, while "70000" passes it and fails the upper limit of 65535.
  // The origin with a path is a valid URL but differs from its own origin part, and the message
  // must offer that part as the right spelling.
  const refused: [Record<string, string>, RegExp][] = [
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ CORS_ORIGINS: 'not a url' }, /CORS_ORIGINS/],
    [
      { TRUST_PROXY: 'true' },
      /TRUST_PROXY must be a number of proxy hops or the proxies' addresses/,
    ],
    [{ CORS_ORIGINS: 'https://a.example/path' }, /https:\/\/a\.example/],
    [{ PASSWORD_HASH: 'md5' }, /PASSWORD_HASH must be "argon2id" or "scrypt"/],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readSettings(env), message);
    });
  }
});
