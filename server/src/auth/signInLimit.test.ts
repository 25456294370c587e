import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { defaultSignInLimits } from '../config';
import { freshDb } from '../testing/db';
import { SignInLimit, TooManyAttempts } from './signInLimit';

describe('counting sign-in attempts on PostgreSQL', { skip: !process.env.DATABASE_URL }, () => {
  it('lets one of two attempts that count at the same moment past a bound of one', async () => {
    const db = await freshDb();
    const limit = new SignInLimit(
      db,
      { ...defaultSignInLimits, perAccountAtAddress: 1 },
      new Uint8Array(32),
    );
    const location = db.location as { url: string };
    const blocker = new pg.Client({ connectionString: location.url });
    // Another session: one transaction sees the activity of the sessions as it was when it began.
    const watcher = new pg.Client({ connectionString: location.url });
    await blocker.connect();
    await watcher.connect();
    try {
      // The first attempt of an instance also drops old failures: not those two.
      await limit.begin('resident2', '10.0.0.2', new Date());
      // Holding the inserts back lets both attempts count before either records itself, unless
      // the second waits for the first.
      await blocker.query('begin');
      await blocker.query('lock table sign_in_failures in share row exclusive mode');
      const now = new Date();
      const outcomes = [1, 2].map(() =>
        limit.begin('resident1', '10.0.0.1', now).then(
          () => 'counted',
          (err: unknown) => (err instanceof TooManyAttempts ? 'refused' : Promise.reject(err)),
        ),
      );
      for (;;) {
        const { rows } = await watcher.query<{ waiting: string }>(
          `select count(*) as waiting from pg_stat_activity
           where application_name = $1 and wait_event_type = 'Lock'`,
          [db.schema],
        );
        if (Number(rows[0]?.waiting) >= 2) break;
        await new Promise(resolve => setTimeout(resolve, 10));
      }
      await blocker.query('commit');
      assert.deepEqual((await Promise.all(outcomes)).sort(), ['counted', 'refused']);
    } finally {
      await blocker.end();
      await watcher.end();
      await db.dispose();
    }
  });
});
