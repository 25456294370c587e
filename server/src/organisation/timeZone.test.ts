/*
 * Checks that an organisation's time zone is fixed once stored, and that it, not the zone of the
 * server process, decides the day of a record. One suite calls organisationTimeZone directly on a
 * fresh database. The other starts two server processes under different zones on one database,
 * sends feedback through both and compares the stored days and the dashboards; it runs only when
 * DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type DashboardFigures, paths } from '@housing/contract';
import { freshDb, type TestDb } from '../testing/db';
import { FIXTURE_PASSWORD, fx, loadFixture } from '../testing/fixture';
import { isTimeZone, organisationTimeZone } from './timeZone';

describe("the organisation's time zone", () => {
  let db: TestDb;
  before(async () => {
    db = await freshDb();
  });
  after(() => db.dispose());

  it('is stored at the first start and refuses another later', async () => {
    assert.equal(await organisationTimeZone(db, 'Asia/Kolkata'), 'Asia/Kolkata');
    // Without a zone argument the call returns the stored one.
    assert.equal(await organisationTimeZone(db), 'Asia/Kolkata');
    // The refusal must name the stored zone.
    await assert.rejects(organisationTimeZone(db, 'Europe/Paris'), /Asia\/Kolkata/);
    await assert.rejects(organisationTimeZone(db, 'Mars/Olympus'), /not a time zone/);
    assert.equal(isTimeZone(''), false);
  });
});

// 15:47 UTC: the 15th in Kolkata (21:17) and Los Angeles (08:47), already the 16th in Tokyo.
const NOW = '2024-03-15T15:47:00.000Z';

describe(
  'two instances in different zones on one PostgreSQL',
  { skip: !process.env.DATABASE_URL },
  () => {
    let shared: TestDb;
    const instances: { child: ChildProcess; url: string }[] = [];

    // TZ comes after the inherited environment so that it replaces the parent's own zone.
    const start = async (tz: string) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(new URL('../testing/instance.ts', import.meta.url))],
        {
          env: {
            ...process.env,
            TZ: tz,
            INSTANCE_NOW: NOW,
            INSTANCE_DATABASE_URL: shared.location.kind === 'postgres' ? shared.location.url : '',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      // The first output of the child has to be its URL, which also shows the port; anything else
      // fails the match below.
      const [line] = (await once(child.stdout!, 'data')) as [Buffer];
      const url = line.toString().trim();
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
      instances.push({ child, url });
      return url;
    };
    const tokenAt = async (url: string, username: string) => {
      const res = await fetch(`${url}/${paths.token()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: FIXTURE_PASSWORD }),
      });
      assert.equal(res.status, 200);
      return `Bearer ${((await res.json()) as { access: string }).access}`;
    };

    before(async () => {
      shared = await freshDb();
      await loadFixture(shared);
      // Stored before an instance starts, so both find the same zone there.
      await organisationTimeZone(shared, 'Asia/Kolkata');
    });
    after(async () => {
      for (const { child } of instances) {
        child.kill('SIGTERM');
        // Waits for the process to end, so that no instance still uses the database when it is
        // disposed of.
        await once(child, 'exit');
      }
      await shared.dispose();
    });

    it('count each record in one day and agree on today', async () => {
      const tokyo = await start('Asia/Tokyo');
      const losAngeles = await start('America/Los_Angeles');
      for (const url of [tokyo, losAngeles]) {
        const res = await fetch(`${url}/${paths.createFeedback()}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: await tokenAt(url, 'resident1'),
          },
          body: JSON.stringify({ user: 'resident1', param: [fx.parameter.water], value: ['4'] }),
        });
        assert.equal(res.status, 201, await res.text());
      }
      // By its own clock the Tokyo instance would have written the 16th; both rows must carry the
      // day in Kolkata.
      const days = await shared.kysely.selectFrom('feedbacks').select('day').execute();
      assert.deepEqual(
        days.map(d => d.day),
        ['2024-03-15', '2024-03-15'],
      );
      for (const url of [tokyo, losAngeles]) {
        const res = await fetch(`${url}/${paths.poolDashboard({ pool: fx.pool.one })}`, {
          headers: { authorization: await tokenAt(url, 'manager1') },
        });
        const [figures] = (await res.json()) as DashboardFigures[];
        // Each instance took one feedback but must count both as today's. The URL as message tells
        // which one failed.
        assert.deepEqual(figures?.feedback, { today: 2, overall: 2 }, url);
      }
    });
  },
);
