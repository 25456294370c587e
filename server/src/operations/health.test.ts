/*
 * Checks the liveness and readiness answers of whole apps, each brought into one state: ready, a
 * migration behind, shutting down, or cut off from its database. In the last three, `/health` must
 * stay 200 while `/ready` turns to 503 with its reason. The database tests depend on DATABASE_URL:
 * one needs SQLite and the other PostgreSQL, so a run skips one of them. For PostgreSQL the app
 * connects through a local relay, which the test can stop and start again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDb } from '../db/connect';
import { migrationNames } from '../db/migrate';
import { TEST_SECRET, testApp, type TestApp } from '../testing/app';
import { freshDb, type TestDb } from '../testing/db';
import { shutDown } from './shutdown';

const ready = async (app: FastifyInstance) => {
  const res = await app.inject('/ready');
  return { status: res.statusCode, body: res.json<{ status: string; reason?: string }>() };
};

/** A TCP relay in front of PostgreSQL that can be stopped, as a database that went away. */
async function relay(target: URL, port = 0) {
  // Both ends of each connection are kept, so that `stop` can cut them.
  const sockets = new Set<Socket>();
  const server: Server = createServer(client => {
    // A URL that names no port gives an empty string here, hence the default.
    const upstream = createConnection(Number(target.port || 5432), target.hostname);
    sockets.add(client).add(upstream);
    client.pipe(upstream).pipe(client);
    // An 'error' event without a listener would be thrown and end the test process.
    for (const s of [client, upstream]) s.on('error', () => s.destroy());
    // `pipe` passes on an orderly end but not an abrupt close, so each side takes the other down
    // itself.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  // Port 0 lets the system pick a free port, which is read back from `address()`; a given port
  // brings the relay back where it was.
  await new Promise<void>(resolve => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    stop: async () => {
      // `server.close` calls back only once its connections have ended, so they are destroyed
      // first.
      for (const s of sockets) s.destroy();
      // The error passed for a server already closed is dropped, so stopping twice resolves too.
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}

describe('health and readiness', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  it('answers /health and /ready without a token, and shows nothing but the state', async () => {
    const health = await t.app.inject('/health');
    assert.equal(health.statusCode, 200);
    assert.deepEqual(health.json(), { status: 'ok' });
    assert.deepEqual(await ready(t.app), { status: 200, body: { status: 'ready' } });
  });

  it('is not ready while a migration of this version is still to be applied', async () => {
    const names = migrationNames(t.db);
    // Migrated only as far as the last name but one, so the newest migration is the one pending.
    const older: TestDb = await freshDb(names[names.length - 2]);
    const dataDir = mkdtempSync(join(tmpdir(), 'housing-ready-'));
    const app = await buildApp({ db: older, dataDir, jwtSecret: TEST_SECRET });
    try {
      assert.deepEqual(await ready(app), {
        status: 503,
        body: { status: 'not ready', reason: 'migrations pending' },
      });
      assert.equal((await app.inject('/health')).statusCode, 200);
    } finally {
      await app.close();
      await older.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is not ready from the start of a shutdown, while it still serves its requests', async () => {
    const other = await testApp();
    // Not awaited yet: the requests below have to arrive while the shutdown is under way.
    const stopping = shutDown(other.app, 300);
    assert.deepEqual(await ready(other.app), {
      status: 503,
      body: { status: 'not ready', reason: 'shutting down' },
    });
    assert.equal((await other.app.inject('/health')).statusCode, 200);
    await stopping;
    await other.close();
  });
});

describe('readiness when the database is gone', () => {
  it(
    'answers 503 when the SQLite database is closed',
    { skip: Boolean(process.env.DATABASE_URL) },
    async () => {
      const db = await freshDb();
      const dataDir = mkdtempSync(join(tmpdir(), 'housing-ready-'));
      const app = await buildApp({ db, dataDir, jwtSecret: TEST_SECRET });
      try {
        assert.equal((await ready(app)).status, 200);
        // Closed under the running app, so that the readiness query fails at once instead of
        // running into its timeout.
        await db.close();
        assert.deepEqual(await ready(app), {
          status: 503,
          body: { status: 'not ready', reason: 'database not answering' },
        });
        assert.equal((await app.inject('/health')).statusCode, 200);
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
        // The test may have closed this database already; a failure to dispose of it must not hide
        // the test's own result.
        await db.dispose().catch(() => undefined);
      }
    },
  );

  it(
    'answers 503 while PostgreSQL cannot be reached, and 200 again once it can',
    { skip: !process.env.DATABASE_URL },
    async () => {
      const db = await freshDb();
      const location = db.location;
      assert.equal(location.kind, 'postgres');
      // The assertion above rules out the other kind; the condition is there so that the type
      // checker accepts `url`.
      const target = new URL(location.kind === 'postgres' ? location.url : '');
      let link = await relay(target);
      const through = new URL(target);
      through.hostname = '127.0.0.1';
      through.port = String(link.port);
      // A second connection to the same database, through the relay. Stopping the relay cuts off
      // the app alone, and `db` can still clean up directly.
      const relayed = openDb({ kind: 'postgres', url: through.toString() }, () => undefined);
      const dataDir = mkdtempSync(join(tmpdir(), 'housing-ready-'));
      const app = await buildApp({ db: relayed, dataDir, jwtSecret: TEST_SECRET });
      try {
        assert.equal((await ready(app)).status, 200);
        // The pool's URL is fixed, so the next relay must listen on this same port.
        const port = link.port;
        await link.stop();
        // Let the pool see its idle connections end first: a connection lost in the middle of
        // a query is the connection module's concern, not readiness's.
        await sleep(200);
        assert.deepEqual(await ready(app), {
          status: 503,
          body: { status: 'not ready', reason: 'database not answering' },
        });
        assert.equal((await app.inject('/health')).statusCode, 200);
        // The database back on the same address: the pool opens new connections.
        link = await relay(target, port);
        assert.equal((await ready(app)).status, 200);
      } finally {
        // The app goes first, while its database is still open; the relay and the databases
        // follow.
        await app.close();
        await link.stop().catch(() => undefined);
        await relayed.close();
        await db.dispose();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
