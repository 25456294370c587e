/*
 * Tests the checks that decide whether a web build can be served as it stands, using real files in
 * temporary folders that are removed afterwards. Modification times are set by hand, so the
 * results do not depend on how quickly files are written: builds date from 2 January, older
 * sources from 1 January and newer ones from 3 January.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildTarget, changedSince, staleBecause } from './webBuild';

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
  // Lies in a subfolder of `core`, so only a search that descends into folders finds it.
  file('core/deep/Newer.tsx', '2026-01-03T00:00:00Z');

  it('finds a file changed after the build, however deep in a folder', () => {
    assert.equal(changedSince(built, [join(dir, 'core')]), true);
  });

  it('keeps a build that is newer than every source, and skips missing sources', () => {
    // The old file is passed both directly and through its folder, which covers both kinds of
    // source. `core` is left out because its newer file would turn the result to true.
    assert.equal(changedSince(built, [older, join(dir, 'app'), join(dir, 'missing')]), false);
  });
});

describe('whether npm start may serve a web build as it is', () => {
  const root = mkdtempSync(join(tmpdir(), 'web-root-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const builtAt = new Date('2026-01-02T00:00:00Z');
  const source = join(root, 'source.tsx');
  writeFileSync(source, 'x');
  utimesSync(source, new Date('2026-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));

  // An undefined `mark` writes no note, and a false `index` leaves the folder without a page. Each
  // name can be used once, as `mkdirSync` throws when the folder exists.
  const build = (name: string, mark: string | undefined, index = true) => {
    const dir = join(root, name);
    mkdirSync(dir);
    if (index) {
      writeFileSync(join(dir, 'index.html'), '<!doctype html>');
      utimesSync(join(dir, 'index.html'), builtAt, builtAt);
    }
    if (mark !== undefined) writeFileSync(join(dir, '.api-base-url'), mark);
    return dir;
  };

  // Label, content of the note, whether the page exists, and the expected reason, where undefined
  // means the build may be served.
  const cases: [string, string | undefined, boolean, RegExp | undefined][] = [
    ['a build that calls its own origin', '\n', true, undefined],
    [
      'a build made for another address',
      'http://10.1.2.3:8080/\n',
      true,
      /built to call http:\/\/10\.1\.2\.3:8080\//,
    ],
    ['a build without a note of its address', undefined, true, /no note of the address/],
    ['no build at all', undefined, false, /no web build/],
  ];
  for (const [label, mark, index, reason] of cases) {
    it(`${reason ? 'refuses' : 'serves'} ${label}`, () => {
      const dir = build(label.replace(/\W+/g, '-'), mark, index);
      const found = staleBecause(dir, [source]);
      if (reason) assert.match(found ?? '', reason);
      else assert.equal(found, undefined);
    });
  }

  it('builds again when a source is newer than the build', () => {
    const dir = build('older', '\n');
    // Moves the shared source a day past the build. The cases above need it older, so this test
    // must stay after them.
    utimesSync(source, new Date('2026-01-03T00:00:00Z'), new Date('2026-01-03T00:00:00Z'));
    assert.match(staleBecause(dir, [source]) ?? '', /sources changed/);
  });

  it('reads what a build calls from its note', () => {
    assert.deepEqual(buildTarget(build('own', '')), { ownOrigin: true });
    // The newline that ends the note is trimmed from the address.
    assert.deepEqual(buildTarget(build('fixed', 'https://api.example.org/\n')), {
      ownOrigin: false,
      address: 'https://api.example.org/',
    });
    assert.equal(buildTarget(build('unknown', undefined)), undefined);
  });
});
