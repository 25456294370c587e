/*
 * Starts the service twice over a single PostgreSQL database and checks over real HTTP that the
 * two behave as one. What is filed through one instance must be readable through the other, and
 * the limits on sign-ins, password changes and uploads under way must count requests to both
 * together. The database and both instances are made once and shared by the tests, so counts left
 * by one test stay for the next. That is why the sign-in test uses up the attempts of `resident2`,
 * a user the other tests do not sign in.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { paths } from '@housing/contract';
import { type Db, openDb } from './db/connect';
import { testAppOn } from './testing/app';
import { freshDb, type TestDb } from './testing/db';
import { FIXTURE_PASSWORD, loadFixture } from './testing/fixture';
import { jpegBytes, multipart } from './testing/multipart';

/** One instance of the service: its own connection pool, data folder and port. */
interface Instance {
  /**
   * The listening server, which `stop` closes before it removes the data folder.
   */
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  url: string;
}

// Skipped as a whole when `DATABASE_URL` is unset or empty.
describe('two instances on one PostgreSQL', { skip: !process.env.DATABASE_URL }, () => {
  let shared: TestDb;
  let a: Instance;
  let b: Instance;

  const start = async (db: Db): Promise<Instance> => {
    // A folder of its own for each instance, so a photo stored only in the folder of `a` could not
    // be found by `b`.
    const dataDir = mkdtempSync(join(tmpdir(), 'housing-instance-'));
    const app = await testAppOn(db, dataDir);
    // Port 0 lets the system pick a free port, so the real one is known only after `listen`
    // resolves and is read from the server's address below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      app,
      db,
      dataDir,
      url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    };
  };
  const stop = async (i: Instance) => {
    await i.app.close();
    rmSync(i.dataDir, { recursive: true, force: true });
  };
  // Returns the raw response without checking it, because the limit test expects refusals;
  // `tokenAt` is the variant that insists on 200.
  const signIn = (at: Instance, username: string, password: string) =>
    fetch(`${at.url}/${paths.token()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
  const tokenAt = async (at: Instance, username: string) => {
    const res = await signIn(at, username, FIXTURE_PASSWORD);
    assert.equal(res.status, 200);
    return `Bearer ${((await res.json()) as { access: string }).access}`;
  };

  before(async () => {
    shared = await freshDb();
    await loadFixture(shared);
    a = await start(shared);
    // A second handle on the same database. Passing `shared` to both instances would let them
    // share one handle, and state kept in it would look like state kept in PostgreSQL.
    const other = openDb(shared.location, () => undefined);
    b = await start(other);
  });
  after(async () => {
    await stop(a);
    await stop(b);
    // `stop` leaves the database handles open. The handle of `b` is closed here, and `shared`,
    // which is also the handle of `a`, goes last.
    await b.db.close();
    await shared.dispose();
  });

  it('reads through one a complaint and its photo filed through the other', async () => {
    const photo = jpegBytes(200_000);
    const form = multipart([
      { name: 'photo', filename: 'leak.jpg', contentType: 'image/jpeg', bytes: photo },
      { name: 'user', value: 'resident1' },
      { name: 'type', value: '1' },
      { name: 'remark', value: 'Filed through the first instance' },
    ]);
    const filed = await fetch(`${a.url}/${paths.createComplaint()}`, {
      method: 'POST',
      headers: { ...form.headers, authorization: await tokenAt(a, 'resident1') },
      body: new Uint8Array(form.payload),
    });
    assert.equal(filed.status, 201);
    const { id } = (await filed.json()) as { id: number };

    const listed = await fetch(`${b.url}/${paths.userComplaints({ username: 'resident1' })}`, {
      headers: { authorization: await tokenAt(b, 'resident1') },
    });
    const [entry] = (await listed.json()) as { id: number; status: string }[];
    // An empty list gives an undefined `id` here and fails as a plain mismatch, not as a
    // TypeError.
    assert.deepEqual({ id: entry?.id, status: entry?.status }, { id, status: 'Pending' });
    // The manager asks for the detail because that route admits the pool's manager and the
    // division's administrators, not the resident.
    const detail = await fetch(`${b.url}/${paths.complaint({ complaint: id })}`, {
      headers: { authorization: await tokenAt(b, 'manager1') },
    });
    assert.equal(detail.status, 200);
    assert.equal(
      ((await detail.json()) as { remarks: string }).remarks,
      'Filed through the first instance',
    );
    const served = await fetch(`${b.url}/${paths.complaintPhoto({ complaint: id })}`, {
      headers: { authorization: await tokenAt(b, 'manager1') },
    });
    assert.equal(served.status, 200);
    // Compares byte for byte, so a photo cut short or encoded anew fails.
    assert.ok(photo.equals(Buffer.from(await served.arrayBuffer())));
  });

  it('limits a burst of failed sign-ins spread over both as one', async () => {
    // Odd numbers go to `a` and even ones to `b`, 12 guesses each, all sent at once.
    const guesses = await Promise.all(
      Array.from({ length: 24 }, (_, i) => signIn(i % 2 ? a : b, 'resident2', `guess-${i}`)),
    );
    const statuses = guesses.map(g => g.status).sort();
    // Ten guesses are judged and 14 turned away. Were each instance to count its own 12 up to ten,
    // there would be 20 of 401 and 4 of 429. The statuses are sorted because it is not fixed which
    // guesses are counted first.
    assert.deepEqual(statuses, [...Array<number>(10).fill(401), ...Array<number>(14).fill(429)]);
    for (const at of [a, b]) {
      // Once the limit is reached even the right password gets 429, on whichever instance it is
      // tried.
      const res = await signIn(at, 'resident2', FIXTURE_PASSWORD);
      assert.equal(res.status, 429);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
  });

  it('limits password changes spread over both as one', async () => {
    // One token serves for both instances, so this also needs `b` to accept a token issued by `a`.
    const auth = await tokenAt(a, 'resident3');
    const change = (at: Instance) =>
      fetch(`${at.url}/${paths.changePassword()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: auth },
        body: JSON.stringify({
          username: 'resident3',
          old_password: 'not-the-password',
          new_password: 'another-password',
        }),
      });
    // Five changes in 15 minutes per user: three through one instance, two through the other.
    for (const at of [a, b, a, b, a]) assert.equal((await change(at)).status, 403);
    // The sixth and seventh attempts. Counted apart, `a` would stand at three and `b` at two, and
    // both would still answer 403. As the old password is wrong throughout, `resident3` keeps the
    // fixture password, with which the next test signs in.
    for (const at of [a, b]) {
      const res = await change(at);
      assert.equal(res.status, 429);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
  });

  it('limits the complaint forms of one user under way over both as one', async () => {
    const authOf = {
      resident1: await tokenAt(a, 'resident1'),
      resident3: await tokenAt(b, 'resident3'),
    };
    const formOf = (user: 'resident1' | 'resident3') =>
      multipart([
        { name: 'user', value: user },
        { name: 'type', value: '1' },
        { name: 'photo', filename: 'p.jpg', contentType: 'image/jpeg', bytes: jpegBytes(200_000) },
      ]);
    /** A form sent up to its half, held open until `finish` sends the rest. */
    const slowForm = (at: Instance) => {
      const form = formOf('resident1');
      // The declared length is that of the whole form, so the server goes on waiting for the
      // second half after the first has arrived.
      const req = request(`${at.url}/${paths.createComplaint()}`, {
        method: 'POST',
        headers: {
          ...form.headers,
          authorization: authOf.resident1,
          'content-length': String(form.payload.length),
        },
      });
      const status = new Promise<number>((resolve, reject) => {
        req.on('response', res => {
          // The body is not looked at, but it must be drained for the response to end and free its
          // socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
      });
      // For an odd length both calls cut the half down to the same whole number: 5 bytes split
      // into 0 to 1 and 2 to 4, with none lost or sent twice.
      req.write(form.payload.subarray(0, form.payload.length / 2));
      return { status, finish: () => req.end(form.payload.subarray(form.payload.length / 2)) };
    };
    const send = async (at: Instance, user: 'resident1' | 'resident3') => {
      const form = formOf(user);
      return fetch(`${at.url}/${paths.createComplaint()}`, {
        method: 'POST',
        headers: { ...form.headers, authorization: authOf[user] },
        body: new Uint8Array(form.payload),
      });
    };
    const held = [slowForm(a), slowForm(b)];
    // Both are under way, one on each instance, before a third is sent.
    const under = async () =>
      (await shared.kysely.selectFrom('uploads_in_flight').select('id').execute()).length;
    // Asks up to 200 times, 10 ms apart, so it waits about two seconds at the least before going
    // on regardless. Without the wait the third form could overtake the held ones and be accepted.
    for (let i = 0; i < 200 && (await under()) < 2; i++) {
      await new Promise(resolve => setTimeout(resolve, 10));
    }
    // `a` itself holds one open form of this user; the second that counts against the limit is on
    // `b`.
    const refused = await send(a, 'resident1');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // Another user's form passes meanwhile, so the limit is per user and not on the number of
    // uploads as a whole.
    assert.equal((await send(b, 'resident3')).status, 201);
    for (const h of held) h.finish();
    // The refusal of the third form leaves the two held ones intact: both complete once their
    // second halves arrive.
    assert.deepEqual(await Promise.all(held.map(h => h.status)), [201, 201]);
  });
});
