/*
 * Tests the import and export against real databases and files, starting from the example
 * organisation in the docs folder. Most cases copy that example, edit some lines, import the copy
 * and compare the problems, the counts or a fresh export with what is expected. The tests of the
 * first group share one database and depend on their order: the first leaves it empty, the second
 * fills it and the third edits it. The last test goes through the HTTP app to follow a new user's
 * password from the file to the first sign-in.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { paths } from '@housing/contract';
import { buildApp } from '../app';
import { TEST_SECRET } from '../testing/app';
import { freshDb, type TestDb } from '../testing/db';
import { TEST_HASHING } from '../testing/fixture';
import { exportOrganisation } from './exportOrganisation';
import { importOrganisation, type ImportResult } from './importOrganisation';
import { formatProblem } from './kinds';

/**
 * Resolved from this file's own location, so the tests find the example whatever folder they are
 * started in.
 */
const example = fileURLToPath(new URL('../../../docs/import/example', import.meta.url));
const workbook = fileURLToPath(new URL('../../../docs/import/example.xlsx', import.meta.url));

/**
 * One temporary folder for everything the tests write; the hook after all tests removes it whole.
 */
let scratch: string;
before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'housing-import-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));
let n = 0;
/**
 * Gives a new path at each call by counting up, as in `files-1` and then `export-2`. It creates
 * nothing: the caller or the code under test makes the file or folder.
 */
const place = (name: string) => join(scratch, `${name}-${++n}`);

/** A copy of the example folder, with lines of some files replaced. */
function exampleWith(edits: Record<string, (lines: string[]) => string[]> = {}) {
  const dir = place('files');
  cpSync(example, dir, { recursive: true });
  for (const [kind, edit] of Object.entries(edits)) {
    const file = join(dir, `${kind}.csv`);
    // The final newline is cut before splitting; otherwise the last element would be empty and
    // `addLine` would leave a blank line before its row.
    const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
    writeFileSync(file, edit(lines).join('\n') + '\n');
  }
  return dir;
}
const replaceLine = (index: number, line: string) => (lines: string[]) =>
  lines.map((l, i) => (i === index ? line : l));
const addLine = (line: string) => (lines: string[]) => [...lines, line];

/** The exported files of a database, by name. */
async function exported(db: TestDb) {
  const dir = place('export');
  await exportOrganisation(db, dir);
  // Keyed by file name, so that comparing two exports does not depend on the order in which the
  // folder is listed, but does compare each file's full text.
  return Object.fromEntries(readdirSync(dir).map(f => [f, readFileSync(join(dir, f), 'utf8')]));
}

/**
 * Every run gets its own passwords path, so no run meets the file of an earlier one.
 */
const run = (db: TestDb, path: string, dryRun = false) =>
  importOrganisation(db, path, { dryRun, passwordsPath: place('passwords') + '.csv' });
/**
 * Fails with the formatted problems as the message when an import was refused, which shows the
 * cause at once. After the assertion the result is known to hold counts.
 */
const counts = (result: ImportResult) => {
  assert.ok(result.ok, result.ok ? '' : result.problems.map(formatProblem).join('\n'));
  return result.counts;
};

describe('the import of an organisation', () => {
  // Shared by the three tests below, so a test moved or run alone would start from different
  // contents.
  let db: TestDb;
  before(async () => {
    db = await freshDb();
  });
  after(() => db.dispose());

  it('refuses every bad row with its place and reason, writing nothing', async () => {
    // Each case has a name, the edits by kind and the complete list of problems in order. The
    // example's quarters take rows 2 and 3 below the header, so an added line is row 4. One
    // mistake can yield two problems: a staff row refused for its role or phone leaves its user ID
    // unknown, and the quarter naming that user is reported as well. In the blank-line case the
    // empty line is row 4 and still counts, which puts the bad row at 5.
    const cases: [string, Record<string, (lines: string[]) => string[]>, string[]][] = [
      [
        'a missing section',
        { colonies: addLine('North Division,Section Z,Railway Colony,Hill Top') },
        ['colonies.csv, row 4, column section: no section "Section Z" in North Division'],
      ],
      [
        'a duplicate quarter number',
        { quarters: addLine('North Division,Section A,Green Park,Type-I,101,') },
        ['quarters.csv, row 4, column number: quarter number "101" in Green Park appears twice'],
      ],
      [
        'two quarters for one occupant',
        { quarters: replaceLine(2, 'South Division,Section B,Blue Hill,Type-II,201,asha.rao') },
        ['quarters.csv, row 3, column occupant: asha.rao also occupies the quarter of row 2'],
      ],
      [
        'an unknown role',
        { staff: replaceLine(1, 'asha.rao,Asha Rao,Tenant,Clerk,9800000001,North Division,') },
        [
          'staff.csv, row 2, column role: unknown role "Tenant"; the roles are Resident, PoolManager, ManagerAdmin',
          'quarters.csv, row 2, column occupant: no staff member with user ID "asha.rao"',
        ],
      ],
      [
        'a bad phone number',
        { staff: replaceLine(1, 'asha.rao,Asha Rao,Resident,Clerk,98-0000,North Division,') },
        [
          'staff.csv, row 2, column phone: "98-0000" is not a phone number (6 to 15 digits, + first allowed)',
          'quarters.csv, row 2, column occupant: no staff member with user ID "asha.rao"',
        ],
      ],
      [
        'a text too long',
        {
          quarters: replaceLine(2, `South Division,Section B,Blue Hill,Type-II,${'9'.repeat(65)},`),
        },
        ['quarters.csv, row 3, column number: is longer than 64 characters'],
      ],
      [
        'a pool manager without a section',
        {
          staff: replaceLine(
            2,
            'esha.pillai,Esha Pillai,PoolManager,Officer,9800000002,North Division,',
          ),
        },
        ['staff.csv, row 3, column section: is empty'],
      ],
      [
        'a bad row after a blank line, named by its line in the file',
        { sections: lines => [...lines, '', 'Nowhere,Section C'] },
        ['sections.csv, row 5, column division: no division "Nowhere"'],
      ],
      [
        'a missing column',
        { sections: replaceLine(0, 'division,title') },
        ['sections.csv, row 1, column name: missing from the header row'],
      ],
    ];
    for (const [what, edits, expected] of cases) {
      const result = await run(db, exampleWith(edits));
      assert.equal(result.ok, false, what);
      if (result.ok) continue;
      assert.deepEqual(result.problems.map(formatProblem), expected, what);
    }
    // Checked once after all nine cases. Divisions are the first rows `applyPlan` writes, so a
    // write that began and was not undone would show here.
    const divisions = await db.kysely.selectFrom('divisions').select('id').execute();
    assert.deepEqual(divisions, [], 'nothing is written');
  });

  it('counts in a dry run without writing, then imports; the same files again change nothing', async () => {
    // The dry run's counts are kept as the expected value for the real import below, which proves
    // that both come to the same plan.
    const dry = counts(await run(db, example, true));
    assert.deepEqual(dry.quarters, { added: 2, changed: 0, left: 0 });
    assert.deepEqual(await db.kysely.selectFrom('users').select('id').execute(), []);

    const first = await run(db, example);
    assert.deepEqual(counts(first), dry);
    const before = await exported(db);
    const again = counts(await run(db, example));
    // `left` is set to 0 on the actual side because it differs between kinds; only the absence of
    // additions and changes matters here.
    for (const c of Object.values(again))
      assert.deepEqual({ ...c, left: 0 }, { added: 0, changed: 0, left: 0 });
    assert.deepEqual(again.users, { added: 0, changed: 0, left: 2 });
    // Compares stored contents as well as counts, so a change that the counts failed to report
    // would still be caught.
    assert.deepEqual(await exported(db), before);
  });

  it('updates what an edited file changes, and leaves the rest', async () => {
    // Starts from the untouched example, so these three lines are the only differences from what
    // the previous test stored: a new zone, an emptied occupant cell and one more staff member,
    // whose phone number uses the leading `+`.
    const edited = exampleWith({
      divisions: replaceLine(1, 'North Division,NR'),
      quarters: replaceLine(1, 'North Division,Section A,Green Park,Type-I,101,'),
      staff: addLine('dev.nair,Dev Nair,Resident,Guard,+919800000003,North Division,'),
    });
    const c = counts(await run(db, edited));
    // The example has two divisions: the one with the new zone counts as changed and the other as
    // left.
    assert.deepEqual(c.divisions, { added: 0, changed: 1, left: 1 });
    assert.deepEqual(c.quarters, { added: 0, changed: 1, left: 1 });
    assert.deepEqual(c.users, { added: 1, changed: 0, left: 2 });
    const north = await db.kysely
      .selectFrom('divisions')
      .select('zone')
      .where('name', '=', 'North Division')
      .executeTakeFirst();
    assert.equal(north?.zone, 'NR');
    const q = await db.kysely
      .selectFrom('quarters')
      .select('occupant_id')
      .where('number', '=', '101')
      .executeTakeFirst();
    // An empty occupant cell has to clear the stored occupant, not leave the earlier one in place.
    assert.equal(q?.occupant_id, null);
  });
});

describe('the export', () => {
  it('gives the same files after an import into an empty database, from the workbook as from the folder', async () => {
    // Three empty databases: `a` takes the example folder, `b` the export of `a`, and `c` the
    // example workbook. All three must export the same files.
    const [a, b, c] = [await freshDb(), await freshDb(), await freshDb()];
    try {
      counts(await run(a, example));
      const first = await exported(a);
      const again = place('export');
      await exportOrganisation(a, again);
      // Here the export itself is the import's input, which shows that its headers and cells are
      // in the form the import reads.
      counts(await run(b, again));
      assert.deepEqual(await exported(b), first);
      counts(await run(c, workbook));
      assert.deepEqual(await exported(c), first);
      // The export as a workbook reads back the same as well.
      const book = place('book') + '.xlsx';
      await exportOrganisation(c, book);
      // A fourth database with its own cleanup, because the outer `finally` knows only the first
      // three.
      const d = await freshDb();
      try {
        counts(await run(d, book));
        assert.deepEqual(await exported(d), first);
      } finally {
        await d.dispose();
      }
    } finally {
      await Promise.all([a.dispose(), b.dispose(), c.dispose()]);
    }
  });
});

describe('new staff', () => {
  it('get initial passwords in a private file, to be changed at the first sign-in', async () => {
    // This test uses its own database, so that both example users are new and receive passwords.
    const db = await freshDb();
    const dataDir = place('data');
    const app = await buildApp({
      db,
      dataDir,
      jwtSecret: TEST_SECRET,
      passwordHashing: TEST_HASHING,
    });
    try {
      const file = place('passwords') + '.csv';
      const result = await importOrganisation(db, example, { passwordsPath: file });
      assert.ok(result.ok);
      // The mask drops the bits for the file type: a regular file's mode 0o100600 becomes 0o600,
      // read and write for the owner alone.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      const lines = readFileSync(file, 'utf8').trim().split('\n');
      assert.equal(lines[0], 'user_id,password');
      // Falls back to an empty string when the user has no line in the file, and the pattern check
      // that follows then fails.
      const password = lines.find(l => l.startsWith('esha.pillai,'))?.split(',')[1] ?? '';
      assert.match(password, /^[a-zA-Z0-9]{20}$/);

      const signIn = (pw: string) =>
        app.inject({
          method: 'POST',
          url: '/' + paths.token(),
          payload: { username: 'esha.pillai', password: pw },
        });
      const first = await signIn(password);
      assert.equal(first.statusCode, 200);
      const reply = first.json<{ access: string; must_change_password?: boolean }>();
      assert.equal(reply.must_change_password, true);
      // A function, not a stored reply, because the same request is sent before and after the
      // password change.
      const dashboard = () =>
        app.inject({
          url: '/' + paths.poolDashboard({ pool: 1 }),
          headers: { authorization: `Bearer ${reply.access}` },
        });
      // The sign-in succeeds and yields a token, but the token opens no dashboard while the change
      // is due.
      assert.equal((await dashboard()).statusCode, 403, 'nothing but the change before it');
      const change = (newPassword: string) =>
        app.inject({
          method: 'POST',
          url: '/' + paths.changePassword(),
          headers: { authorization: `Bearer ${reply.access}` },
          payload: { username: 'esha.pillai', old_password: password, new_password: newPassword },
        });
      // Repeating the initial password would satisfy the demand without changing anything, so it
      // must be refused and the change must remain due.
      assert.equal((await change(password)).statusCode, 400, 'the initial password again');
      assert.equal((await change('my own password')).statusCode, 200);
      const later = await signIn('my own password');
      // `must_change_password` is absent from the reply after the change, not present as false.
      assert.deepEqual(Object.keys(later.json<object>()), ['access']);
      // This request uses the token from the first sign-in, the one that got 403 before. The
      // restriction thus follows the user's present state and is not fixed in the token.
      assert.equal((await dashboard()).statusCode, 200, 'the same token opens the rest after it');
    } finally {
      // The app is closed first because it was built on this database.
      await app.close();
      await db.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
