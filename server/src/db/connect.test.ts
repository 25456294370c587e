import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { paths } from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { fx } from '../testing/fixture';
import { getAs } from '../testing/inject';
import { openDb } from './connect';
import { migrate } from './migrate';

const url = process.env.DATABASE_URL;

describe('the SQLite file', () => {
  it('and its folder are readable by the service alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'housing-modes-'));
    try {
      const file = join(dir, 'data', 'housing.sqlite');
      const db = openDb({ kind: 'sqlite', file });
      try {
        await migrate(db);
        for (const f of [file, `${file}-wal`]) assert.equal(statSync(f).mode & 0o777, 0o600, f);
        assert.equal(statSync(join(dir, 'data')).mode & 0o777, 0o700);
      } finally {
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('PostgreSQL connections', { skip: url ? false : 'the suite runs on SQLite' }, () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t?.close());

  const read = () =>
    getAs(t, paths.feedbackParameters({ division: fx.division.north }), 'resident1');

  it('answers the next request after the database ended every connection', async () => {
    assert.equal((await read()).statusCode, 200);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const { rows } = await admin.query(
        'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
        [t.db.schema],
      );
      assert.ok(rows.length > 0);
    } finally {
      await admin.end();
    }
    // The idle connections learn of their end a moment later.
    await new Promise(resolve => setTimeout(resolve, 200));
    assert.equal((await read()).statusCode, 200);
  });

  it(
    'stays up while the database ends its connections under load, answering 503 meanwhile',
    { timeout: 60_000 },
    async () => {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      const auth = await t.authFor('resident1');
      // Reads of a few queries each, so that connections are also ended while handed out.
      const urls = [
        paths.userComplaints({ username: 'resident1' }),
        paths.feedbackParameters({ division: fx.division.north }),
      ];
      const statuses = new Map<number, number>();
      const refusals: (string | undefined)[] = [];
      let ends = 0;
      let loading = true;
      const loop = async (i: number) => {
        while (loading) {
          const res = await t.app.inject({ url: `/${urls[i % urls.length]}`, headers: auth });
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
          if (res.statusCode === 503)
            refusals.push(res.headers['retry-after'] as string | undefined);
        }
      };
      const loops = Array.from({ length: 20 }, (_, i) => loop(i));
      try {
        // Until a few requests lost their connection, and at least 10 rounds of ends.
        for (let round = 0; round < 100 && (round < 10 || refusals.length < 3); round++) {
          await new Promise(resolve => setTimeout(resolve, 100));
          const { rows } = await admin.query(
            'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
            [t.db.schema],
          );
          ends += rows.length;
        }
      } finally {
        loading = false;
        await Promise.all(loops);
        await admin.end();
      }
      assert.ok(ends > 0);
      assert.ok(
        [...statuses.keys()].every(s => s === 200 || s >= 500),
        `statuses: ${JSON.stringify([...statuses])}`,
      );
      await new Promise(resolve => setTimeout(resolve, 200));
      for (const u of urls) {
        assert.equal((await t.app.inject({ url: `/${u}`, headers: auth })).statusCode, 200);
      }
    },
  );

  it('bounds how long a statement may run', async () => {
    const { rows } = await sql<{
      statement_timeout: string;
    }>`show statement_timeout`.execute(t.db.kysely);
    assert.equal(rows[0]?.statement_timeout, '30s');
  });
});
