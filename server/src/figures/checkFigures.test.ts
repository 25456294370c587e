/*
 * Exercises the comparison of stored totals with counted records twice: in process through
 * totalDifferences and repairTotals, and as a command in a child process. Both cases follow the
 * same path: load the fixture, overwrite totals directly in SQL, expect the differences to be
 * reported, repair, then expect none. The second case shares only a temporary database folder and
 * the environment with its child, so it judges the command by exit status and printed text.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { openDb } from '../db/connect';
import { migrate } from '../db/migrate';
import { repairTotals, totalDifferences } from './figureTotals';
import { addFeedback } from '../testing/testRecords';
import { freshDb } from '../testing/db';
import { fx, loadFixture } from '../testing/fixture';

describe('the check of the running totals against the records', () => {
  it('lists every total that differs, and repairs them all', async () => {
    const db = await freshDb();
    try {
      await loadFixture(db);
      await addFeedback(db, {
        user: fx.user.resident1,
        colony: fx.colony.greenPark,
        day: '2024-03-01',
        values: [4, 5],
      });
      // The totals must agree before they are spoiled, or the differences listed below could come
      // from the fixture.
      assert.deepEqual(await totalDifferences(db), []);
      // Totals gone astray, as after a restore of some of the tables.
      await sql`update colony_totals set feedbacks = 7`.execute(db.kysely);
      await sql`update quarter_totals set occupied = 0 where colony_id = ${fx.colony.blueHill}`.execute(
        db.kysely,
      );
      // The reverse of a missing total: a kept row for a pool without requests, whose count is
      // then taken as 0.
      await sql`insert into pool_totals (pool_id, requests) values (${fx.pool.three}, 2)`.execute(
        db.kysely,
      );
      // The order is fixed by table name and then key, so the list can be compared as a whole.
      // Quarter keys join colony and quarter type with a slash.
      assert.deepEqual(
        (await totalDifferences(db)).map(d => [d.table, d.key, d.column, d.kept, d.counted]),
        [
          ['colony_totals', String(fx.colony.greenPark), 'feedbacks', 7, 1],
          ['pool_totals', String(fx.pool.three), 'requests', 2, 0],
          ['quarter_totals', `${fx.colony.blueHill}/${fx.quarterType.two}`, 'occupied', 0, 1],
        ],
      );
      await repairTotals(db);
      assert.deepEqual(await totalDifferences(db), []);
    } finally {
      await db.dispose();
    }
  });

  it('runs as npm run check-figures, exiting with 1 until repaired', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'housing-check-'));
    try {
      const db = openDb({ kind: 'sqlite', file: join(dir, 'housing.sqlite') });
      await migrate(db);
      await loadFixture(db);
      await sql`update quarter_totals set quarters = 9`.execute(db.kysely);
      // The child process opens the same SQLite file, so this connection is closed first.
      await db.close();
      const run = (...args: string[]) =>
        spawnSync(
          process.execPath,
          [
            '--import',
            'tsx',
            fileURLToPath(new URL('./checkFigures.ts', import.meta.url)),
            ...args,
          ],
          { env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '' }, encoding: 'utf8' },
        );
      const found = run();
      // The child's error output becomes the assertion message, since a crash also exits with 1.
      assert.equal(found.status, 1, found.stderr);
      assert.match(found.stdout, /quarter_totals 1\/1 quarters: kept 9, counted 2/);
      // Status 0 here means that the command compared again after repairing and found nothing
      // left.
      assert.equal(run('--repair').status, 0);
      const again = run();
      assert.equal(again.status, 0);
      assert.match(again.stdout, /Every total matches the records/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
