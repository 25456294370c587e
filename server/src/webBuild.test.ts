import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { changedSince } from './webBuild';

describe('changedSince', () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const built = Date.parse('2026-01-02T00:00:00Z');
  const file = (path: string, at: string) => {
    const full = join(dir, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, 'x');
    utimesSync(full, new Date(at), new Date(at));
    return full;
  };
  const older = file('app/Old.tsx', '2026-01-01T00:00:00Z');
  file('core/deep/Newer.tsx', '2026-01-03T00:00:00Z');

  it('finds a file changed after the build, however deep in a folder', () => {
    assert.equal(changedSince(built, [join(dir, 'core')]), true);
  });

  it('keeps a build that is newer than every source, and skips missing sources', () => {
    assert.equal(changedSince(built, [older, join(dir, 'app'), join(dir, 'missing')]), false);
  });
});
