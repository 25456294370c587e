// The real service in a child process on PostgreSQL while the database ends the service's
// connections every 0.3 s under load, handed-out connections included: the process stays up,
// every request that lost its connection gets 503 with Retry-After, and once the database lets it
// be the next requests get 200.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { paths } from '@housing/contract';
import { profileClaims, signAccessToken } from '@housing/server/src/auth/tokens';
import { freshDb, type TestDb } from '@housing/server/src/testing/db';
import { fx, loadFixture } from '@housing/server/src/testing/fixture';
import { bundleInstance, type Instance, startInstance, stopInstance } from './instances';

const DURATION_S = Number(process.env.SOAK_DB_ENDS_DURATION ?? 30);
const LOOPS = 20;
const END_EVERY_MS = 300;
const url = process.env.DATABASE_URL;
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

describe(
  'the database ending its connections under load',
  { skip: url ? false : 'DATABASE_URL is not set' },
  () => {
    // The test signs its tokens with this secret and hands the same one to the instance, which
    // would otherwise not accept them.
    const secretHex = randomBytes(32).toString('hex');
    const dataDir = mkdtempSync(join(tmpdir(), 'housing-ends-'));
    let db: TestDb;
    let instance: Instance;

    // The order matters: the bundle must exist before an instance can start, and the fixture's
    // users must be in the database before the test reads their claims.
    before(async () => {
      await bundleInstance();
      db = await freshDb();
      await loadFixture(db);
      instance = await startInstance({ db: db.location, dataDir, secretHex });
    });
    // This also runs when the setup failed halfway, hence the checks for an instance and a
    // database. The instance ends first, so that nothing uses the schema or the folder while they
    // are removed.
    after(async () => {
      if (instance) await stopInstance(instance);
      await db?.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it(`keeps the service up for ${DURATION_S} s of ends`, async t => {
      const claims = await profileClaims(db, fx.user.resident1);
      assert.ok(claims);
      const token = await signAccessToken(
        Buffer.from(secretHex, 'hex'),
        fx.user.resident1,
        claims,
        new Date(),
      );
      const headers = { authorization: `Bearer ${token}` };
      const urls = [
        paths.userComplaints({ username: 'resident1' }),
        paths.feedbackParameters({ division: fx.division.north }),
        paths.complaintTypes({ division: fx.division.north }),
      ];
      const statuses = new Map<number, number>();
      let withoutRetryAfter = 0;
      let loading = true;
      // Each loop begins at its own index, so the 20 loops spread over the three paths from the
      // start: loop 0 begins with the first path, loop 1 with the second, loop 3 with the first
      // again. A loop notices the end of the load only between requests.
      const loop = async (i: number) => {
        for (let n = i; loading; n++) {
          const res = await fetch(`${instance.address}/${urls[n % urls.length]}`, { headers });
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          if (res.status === 503 && !res.headers.get('retry-after')) withoutRetryAfter++;
        }
      };
      // A connection of the test's own, outside the service, from which the others are ended.
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      const loops = Array.from({ length: LOOPS }, (_, i) => loop(i));
      let ends = 0;
      let rounds = 0;
      try {
        // The time is checked before each pause, so a round may finish slightly late. With 30 s
        // and 300 ms there are about 100 rounds at most.
        for (const until = Date.now() + DURATION_S * 1000; Date.now() < until; rounds++) {
          await sleep(END_EVERY_MS);
          // Sessions are found by application name, so the service's connections must carry the
          // schema's name there. Other sessions on the same PostgreSQL server are left alone.
          const { rows } = await admin.query(
            'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
            [db.schema],
          );
          ends += rows.length;
        }
      } finally {
        loading = false;
        // allSettled waits for the last replies without throwing, so the admin connection is
        // closed even if a loop failed. The Promise.all below then raises that failure.
        await Promise.allSettled(loops);
        await admin.end();
      }
      await Promise.all(loops);
      assert.equal(instance.child.exitCode, null, instance.errors());
      const seen = JSON.stringify([...statuses]);
      // Both statuses must occur. A run in which no request lost its connection would show only
      // 200 and fail too, since it would prove nothing about the 503 replies.
      assert.deepEqual([...statuses.keys()].sort(), [200, 503], seen);
      assert.equal(withoutRetryAfter, 0);
      // A short pause after the last round, before each path is asked once more and must answer
      // 200.
      await sleep(200);
      for (const u of urls) {
        const res = await fetch(`${instance.address}/${u}`, { headers });
        assert.equal(res.status, 200, u);
      }
      t.diagnostic(
        `${rounds} rounds of ends, ${ends} connections ended; replies by status: ${seen}`,
      );
    });
  },
);
