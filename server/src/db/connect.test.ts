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

  it('bounds how long a statement may run', async () => {
    const { rows } = await sql<{
      statement_timeout: string;
    }>`show statement_timeout`.execute(t.db.kysely);
    assert.equal(rows[0]?.statement_timeout, '30s');
  });
});
