/*
 * Runs `loadJwtSecret` on real temporary folders, a new one for each case, and checks both the
 * bytes it returns and the permission bits it leaves on disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadJwtSecret, SECRET_FILE } from './secret';

describe('the signing secret', () => {
  const withDir = (body: (dir: string) => void) => {
    const dir = mkdtempSync(join(tmpdir(), 'housing-secret-'));
    try {
      body(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('makes a data folder that exists already private', () =>
    withDir(dir => {
      // The folder starts out readable by others under a usual umask, so the 0o700 found
      // afterwards comes from the call.
      mkdirSync(join(dir, 'data'), { mode: 0o755 });
      loadJwtSecret(undefined, join(dir, 'data'));
      assert.equal(statSync(join(dir, 'data')).mode & 0o777, 0o700);
    }));

  it('takes JWT_SECRET when it is at least 32 bytes, and refuses a shorter one', () =>
    withDir(dir => {
      assert.equal(loadJwtSecret('k'.repeat(32), dir).byteLength, 32);
      // One byte short of the bound; the setting is refused before the folder is touched.
      assert.throws(() => loadJwtSecret('k'.repeat(31), dir), /at least 32 bytes/);
    }));

  it('generates one at the first start, keeps it private in the data folder and reuses it', () =>
    withDir(dir => {
      const first = loadJwtSecret(undefined, join(dir, 'data'));
      assert.ok(first.byteLength >= 32);
      assert.equal(statSync(join(dir, 'data', SECRET_FILE)).mode & 0o777, 0o600);
      assert.equal(statSync(join(dir, 'data')).mode & 0o777, 0o700);
      // An empty setting counts as none, so this call finds the file already there and reads the
      // first secret back.
      assert.deepEqual(loadJwtSecret('', join(dir, 'data')), first);
    }));
});
