// The real service on the demo organisation (SQLite), in a child process: 100 connections for
// 30 s on the list endpoints without one error, and 50 sign-ins at once, at the service's own
// Argon2id cost, within a stated bound of memory.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import autocannon from 'autocannon';
import { paths } from '@housing/contract';
import { profileClaims, signAccessToken } from '@housing/server/src/auth/tokens';
import { defaultPasswordHashing } from '@housing/server/src/config';
import { openDb } from '@housing/server/src/db/connect';
import { localDay } from '@housing/server/src/db/days';
import { migrate } from '@housing/server/src/db/migrate';
import { seedDemo } from '@housing/server/src/db/seed';
import { readSeedSettings } from '@housing/server/src/db/seedSettings';
import { bundleInstance, type Instance, startInstance, stopInstance } from './instances';

const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS ?? 100);
const DURATION_S = Number(process.env.SOAK_DURATION ?? 30);
const SIGN_INS = 50;
const MiB = 1024 * 1024;
/**
 * Argon2id at the service's cost takes 19 MiB a hash; the hashing queue runs one per core below
 * libuv's threads. The bound: those, and 64 MiB for everything else that 50 requests take.
 */
const HASHING = defaultPasswordHashing.concurrency;
/**
 * With 4 hashes at once the bound is 4 × 19 + 64 = 140 MiB.
 */
const SIGN_IN_MEMORY_BOUND = HASHING * 19 * MiB + 64 * MiB;

/** The largest resident set the process has had since it started (Linux). */
const peakRss = (pid: number) => {
  // VmHWM is the kernel's high-water mark of resident memory. It is given in kB, meaning 1024
  // bytes, hence the factor below.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB$/m);
  if (!line?.[1]) throw new Error('no VmHWM in /proc');
  return Number(line[1]) * 1024;
};

// The two tests share one instance and depend on their order: the memory test takes its baseline
// from the peak that the list load has left behind.
describe('load on the demo organisation', () => {
  const secret = randomBytes(32);
  const dataDir = mkdtempSync(join(tmpdir(), 'housing-load-'));
  const file = join(dataDir, 'housing.sqlite');
  const settings = readSeedSettings();
  let instance: Instance;
  let lists: { method: 'GET'; path: string; headers: Record<string, string> }[];

  // The database is filled and closed here before the instance opens the same file, so the
  // seeding's memory belongs to the test process and does not count in the instance's peak.
  before(async () => {
    await bundleInstance();
    const db = openDb({ kind: 'sqlite', file });
    try {
      await migrate(db);
      await seedDemo(db, settings);
      const k = db.kysely;
      const admin = await k
        .selectFrom('users')
        .select(['id', 'division_id'])
        .where('position', '=', 'ManagerAdmin')
        .executeTakeFirstOrThrow();
      const manager = await k
        .selectFrom('users')
        .select(['id', 'pool_id'])
        .where('position', '=', 'PoolManager')
        .executeTakeFirstOrThrow();
      const resident = await k
        .selectFrom('users')
        .select(['id', 'username'])
        .where('position', '=', 'Resident')
        .executeTakeFirstOrThrow();
      // Taken from the manager's own pool, because the colony paths below are requested with the
      // manager's token.
      const colony = await k
        .selectFrom('colonies')
        .select('id')
        .where('pool_id', '=', manager.pool_id)
        .executeTakeFirstOrThrow();
      const now = new Date();
      // Gives the complete header for one user, so a request needs only to be paired with it. All
      // tokens are signed for the same moment.
      const token = async (id: number) => {
        const claims = await profileClaims(db, id);
        assert.ok(claims);
        return { authorization: `Bearer ${await signAccessToken(secret, id, claims, now)}` };
      };
      const [asAdmin, asManager, asResident] = [
        await token(admin.id),
        await token(manager.id),
        await token(resident.id),
      ];
      const start = new Date(now);
      start.setDate(start.getDate() - 90);
      const span = { start: localDay(start), end: localDay(now) };
      const division = admin.division_id;
      const pool = manager.pool_id ?? 0;
      // Each path is paired with the header of a user whose role fits it: division figures with
      // the admin, pool and colony figures with the manager, a resident's own complaints with that
      // resident. The paths come without a leading slash, which the mapping adds.
      lists = [
        [paths.sectionFeedbackData({ division, ...span }), asAdmin],
        [paths.sectionComplaintData({ division, ...span }), asAdmin],
        [paths.occupancySections({ division }), asAdmin],
        [paths.sectionRequests({ division }), asAdmin],
        [paths.colonyFeedbackData({ pool, ...span }), asManager],
        [paths.colonyComplaintData({ pool, ...span }), asManager],
        [paths.colonyFeedbacks({ colony: colony.id, ...span }), asManager],
        [paths.colonyComplaints({ colony: colony.id, ...span }), asManager],
        [paths.colonyRequests({ colony: colony.id }), asManager],
        [paths.colonyRequestCounts({ pool }), asManager],
        [paths.userComplaints({ username: resident.username }), asResident],
      ].map(([path, headers]) => ({
        method: 'GET' as const,
        path: `/${path as string}`,
        headers: headers as Record<string, string>,
      }));
    } finally {
      await db.close();
    }
    // The secret goes over as hex and must be the one the tokens above were signed with.
    instance = await startInstance({
      db: { kind: 'sqlite', file },
      dataDir,
      secretHex: secret.toString('hex'),
    });
  });
  after(async () => {
    if (instance) await stopInstance(instance);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`answers ${CONNECTIONS} connections on the list endpoints for ${DURATION_S} s without an error`, async t => {
    // Each endpoint is asked once before the load. A wrong path or token then fails here with the
    // path and the reply's text, where the load would show only a count of non-2xx replies.
    for (const request of lists) {
      const res = await fetch(`${instance.address}${request.path}`, { headers: request.headers });
      assert.equal(res.status, 200, `${request.path}: ${await res.text()}`);
    }
    // autocannon takes the requests in turn on each connection, so the load is a mix of all the
    // lists and its latencies are not those of a single endpoint.
    const result = await autocannon({
      url: instance.address,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: lists,
    });
    const failures = { non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts };
    assert.deepEqual(failures, { non2xx: 0, errors: 0, timeouts: 0 });
    // Without this check a run that got no reply at all could pass, having no failures to count
    // either.
    assert.ok(result.requests.total > 0);
    t.diagnostic(
      `${CONNECTIONS} connections, ${DURATION_S} s, ${lists.length} list endpoints in turn: ` +
        `${result.requests.total} requests, ${Math.round(result.requests.average)} req/s, ` +
        `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms; ` +
        `${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  });

  it(`signs in ${SIGN_INS} users at once within ${SIGN_IN_MEMORY_BOUND / MiB} MiB more memory`, async t => {
    // The empty object lets the destructuring succeed when no resident is configured, so the
    // assertion below reports it.
    const { username, password } = settings.signIns.find(s => s.position === 'Resident') ?? {};
    assert.ok(username && password);
    // Fifty residents, each signing in once (the demo's residents share the role's password).
    const signIn = (i: number) =>
      fetch(`${instance.address}/${paths.token()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: i === 0 ? username : `resident${i + 1}`, password }),
      });
    // The peak so far is the service's after the list load, before any hash.
    const pid = instance.child.pid ?? 0;
    // The mark never falls, so the difference counts only what goes beyond the earlier peak: from
    // 300 MiB to 380 MiB is a growth of 80, while hashes that fit into memory already counted add
    // nothing.
    const baseline = peakRss(pid);
    // All requests start together. Index 0 signs in with the configured name, the others as
    // resident2 to resident50, so no user appears twice unless the configured name is one of
    // those.
    const replies = await Promise.all(Array.from({ length: SIGN_INS }, (_, i) => signIn(i)));
    const grown = peakRss(pid) - baseline;
    const statuses = replies.map(r => r.status);
    const signedIn = statuses.filter(s => s === 200).length;
    const refused = replies.filter(r => r.status === 503);
    // Only 200 and 503 are accepted: any other status leaves the sum short of 50, and the message
    // then lists them all.
    assert.equal(signedIn + refused.length, SIGN_INS, `statuses: ${statuses.join(' ')}`);
    // A missing header reads as null, which Number turns into 0, so it fails here just as a wait
    // of zero seconds does.
    for (const r of refused) assert.ok(Number(r.headers.get('retry-after')) > 0);
    // Those hashing and sixteen waiting are answered; the rest are told when to come back.
    assert.ok(signedIn >= HASHING + 16, `only ${signedIn} signed in`);
    // Checked after the replies are counted, so a small growth cannot pass merely because few
    // sign-ins were hashed.
    assert.ok(
      grown <= SIGN_IN_MEMORY_BOUND,
      `the peak resident set grew by ${Math.round(grown / MiB)} MiB`,
    );
    t.diagnostic(
      `${SIGN_INS} sign-ins at once, Argon2id, ${HASHING} at once: ${signedIn} signed in, ` +
        `${refused.length} got 503 with Retry-After; the peak resident set grew by ` +
        `${Math.round(grown / MiB)} MiB (bound ${SIGN_IN_MEMORY_BOUND / MiB} MiB), from ` +
        `${Math.round(baseline / MiB)} MiB`,
    );
  });
});
