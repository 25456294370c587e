/*
 * Drives real requests through test apps and reads the results back from the text of `/metrics`.
 * Most tests share one app, whose counters keep growing, so they either compare with a reading
 * taken beforehand or count something no other test causes. The tests for the hash queue and the
 * upload slots build apps of their own with tiny limits, to make refusals easy to reach. The last
 * group checks the address list by itself, without an app.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { paths } from '@housing/contract';
import { ARGON2ID_COST, DEFAULT_HASH_SCHEME } from '../auth/password';
import { testApp, type TestApp } from '../testing/app';
import { FIXTURE_PASSWORD, fx } from '../testing/fixture';
import { jpegBytes, multipart } from '../testing/multipart';
import { addressList } from './metrics';

/** The value of one sample line of the text format, or undefined when it is absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the name keeps a series from matching a longer one that starts alike. What
  // follows it is the value: "x 3" gives 3 for the series "x".
  const line = text.split('\n').find(l => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  let t: TestApp;
  before(async () => {
    // One failed sign-in is enough to reach the limit, which the refusal test below relies on.
    t = await testApp({ signInLimits: { perAccountAtAddress: 1 } });
  });
  after(() => t.close());
  const scrape = async () => {
    const res = await t.app.inject('/metrics');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    return res.body;
  };
  const signIn = (password: string) =>
    t.app.inject({
      method: 'POST',
      url: `/${paths.token()}`,
      payload: { username: 'resident1', password },
    });

  it('counts requests by route pattern and status, with their latency', async () => {
    const before = await scrape();
    const route = paths.userComplaints.pattern;
    const series = `housing_http_requests_total{method="GET",route="${route}",status="200"}`;
    // The series is absent until its first request, so a missing sample counts as 0.
    const counted = sample(before, series) ?? 0;
    const auth = await t.authFor('resident1');
    for (let i = 0; i < 3; i++) {
      const res = await t.app.inject({
        url: `/${paths.userComplaints({ username: 'resident1' })}`,
        headers: auth,
      });
      assert.equal(res.statusCode, 200);
    }
    await t.app.inject('/no-such-page');
    const text = await scrape();
    assert.equal(sample(text, series), counted + 3);
    // An exact 1 without an earlier reading: no test before this one may ask the shared app for an
    // unknown path.
    assert.equal(
      sample(text, `housing_http_requests_total{method="GET",route="unmatched",status="404"}`),
      1,
    );
    assert.equal(
      sample(
        text,
        `housing_http_request_duration_seconds_count{method="GET",route="${route}",status="200"}`,
      ),
      counted + 3,
    );
    // The path's values (the user name) never become a label.
    assert.doesNotMatch(text, /resident1/);
    // These carry no labels, so they are present before anything has happened. The pool gauges
    // report 0 on SQLite rather than going missing.
    for (const name of [
      'housing_password_hash_queue_length',
      'housing_password_hashes_running',
      'housing_password_hash_refusals_total',
      'housing_upload_slots_in_use',
      'housing_upload_refusals_total',
      'housing_db_pool_connections_in_use',
      'housing_db_pool_waiting',
      'process_cpu_seconds_total',
    ]) {
      assert.notEqual(sample(text, name), undefined, name);
    }
  });

  it('counts sign-ins refused by the failed sign-in limit', async () => {
    const series = 'housing_sign_in_refusals_total{limit="failed_sign_ins"}';
    const counted = sample(await scrape(), series) ?? 0;
    assert.equal((await signIn('wrong-password')).statusCode, 401);
    // The right password is refused as well, because the failure before it used up the limit.
    assert.equal((await signIn(FIXTURE_PASSWORD)).statusCode, 429);
    assert.equal((await signIn('wrong-password')).statusCode, 429);
    const text = await scrape();
    // The 401 adds nothing and the two 429 replies add one each, so a count of 0 becomes 2.
    assert.equal(sample(text, series), counted + 2);
  });

  it('counts the writes answered again under their Idempotency-Key, by route', async () => {
    // Key, user and payload are the same on each call, which makes the later calls repeats of the
    // first.
    const send = async () =>
      t.app.inject({
        method: 'POST',
        url: `/${paths.createFeedback()}`,
        headers: { ...(await t.authFor('resident1')), 'idempotency-key': 'metrics-replay-1' },
        payload: { user: 'resident1', param: [fx.parameter.water], value: ['4'] },
      });
    const first = await send();
    assert.equal(first.statusCode, 201, first.body);
    assert.equal((await send()).statusCode, first.statusCode);
    assert.equal((await send()).statusCode, first.statusCode);
    const text = await scrape();
    const route = `POST ${paths.createFeedback.pattern}`;
    // Three sends make two replays, since the first one did the write. The label holds the method
    // as well as the pattern.
    assert.equal(sample(text, `housing_idempotent_replays_total{route="${route}"}`), 2);
  });

  it('counts the sign-ins refused for a full hash queue', async () => {
    // Unknown users are checked against a decoy hash of the scheme: at 8 times the service's
    // passes it lasts long enough for the others to find the one hash slot taken, also on
    // PostgreSQL, where the attempts are counted one after another.
    const slow = { ...ARGON2ID_COST, passes: 8 * ARGON2ID_COST.passes };
    // With one hash at a time and no queue, a sign-in that finds the slot taken gets 503 at once.
    const busy = await testApp({
      passwordHashing: { ...DEFAULT_HASH_SCHEME, argon2: slow, concurrency: 1, queueLength: 0 },
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          busy.app.inject({
            method: 'POST',
            url: `/${paths.token()}`,
            payload: { username: `ghost${i}`, password: 'x' },
          }),
        ),
      );
      // How many are refused depends on timing, so the metric is compared with the replies seen
      // and not with a fixed number.
      const refused = replies.filter(r => r.statusCode === 503).length;
      assert.ok(refused > 0, 'no sign-in found the queue full');
      const text = (await busy.app.inject('/metrics')).body;
      assert.equal(sample(text, 'housing_password_hash_refusals_total'), refused);
      assert.equal(sample(text, 'housing_password_hash_queue_length'), 0);
    } finally {
      await busy.close();
    }
  });

  it('shows the upload slots in use, and counts the forms refused for want of one', async () => {
    const busy = await testApp({ uploadLimits: { inFlight: 2 } });
    try {
      const auth = await busy.authFor('resident1');
      // Starts a form and leaves it unfinished: the first 1000 bytes go out now and the rest with
      // `finish`. Until then the form keeps its upload slot.
      const open = () => {
        const body = multipart([
          {
            name: 'photo',
            filename: 'leak.jpg',
            contentType: 'image/jpeg',
            bytes: jpegBytes(64 * 1024),
          },
          { name: 'user', value: 'resident1' },
          { name: 'type', value: String(fx.category.plumbing) },
          { name: 'remark', value: 'Tap leaks' },
        ]);
        const stream = new PassThrough();
        stream.write(body.payload.subarray(0, 1000));
        const reply = busy.app.inject({
          method: 'POST',
          url: `/${paths.createComplaint()}`,
          payload: stream,
          headers: { ...body.headers, ...auth },
        });
        return { reply, finish: () => stream.end(body.payload.subarray(1000)) };
      };
      const inUse = async () =>
        sample((await busy.app.inject('/metrics')).body, 'housing_upload_slots_in_use');
      const forms = [open(), open()];
      // The forms take their slots some time after `inject` returns. This polls up to 200 times,
      // 10 ms apart, and the assertion after it reports the count if they never do.
      for (let i = 0; i < 200 && (await inUse()) !== 2; i++) await sleep(10);
      assert.equal(await inUse(), 2);
      const refused = open();
      // The reply is awaited before the rest of the body is sent, so the refusal cannot depend on
      // a complete form.
      assert.equal((await refused.reply).statusCode, 503);
      // Ends the refused form's stream too, so that it is not left open.
      refused.finish();
      for (const form of forms) form.finish();
      for (const form of forms) assert.equal((await form.reply).statusCode, 201);
      const text = (await busy.app.inject('/metrics')).body;
      // A slot is given back when the reply's connection closes, so both must be free after the
      // two replies.
      assert.equal(sample(text, 'housing_upload_slots_in_use'), 0);
      assert.equal(sample(text, 'housing_upload_refusals_total'), 1);
    } finally {
      await busy.close();
    }
  });

  it('is refused to an address not allowed, and through a proxy that is not trusted', async () => {
    // `remoteAddress` sets the address the app sees as the socket's own.
    const from = (remoteAddress: string, headers: Record<string, string> = {}) =>
      t.app.inject({ url: '/metrics', remoteAddress, headers }).then(r => r.statusCode);
    assert.equal(await from('127.0.0.1'), 200);
    assert.equal(await from('::1'), 200);
    assert.equal(await from('10.1.2.3'), 403);
    // The same address was allowed without the header. With it, `req.ip` still equals the socket's
    // address, which shows that the proxy is not trusted, and the request is refused.
    assert.equal(await from('127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }), 403);
  });
});

describe('the metrics address list', () => {
  const cases: [string[], string, boolean][] = [
    [['127.0.0.1', '::1'], '127.0.0.1', true],
    [['127.0.0.1', '::1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1', '::1'], '127.0.0.2', false],
    [['10.0.0.0/8'], '10.200.3.4', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['fd00::/8'], 'fd12::1', true],
    [['fd00::/8'], 'fe80::1', false],
  ];
  for (const [list, address, allowed] of cases) {
    it(`${list.join(',')} ${allowed ? 'allows' : 'refuses'} ${address}`, () => {
      assert.equal(addressList(list)(address), allowed);
    });
  }
  it('refuses a setting that names no address', () => {
    // Host names are not looked up. `registerMetrics` builds its list while the app is being set
    // up, so a setting like this fails there and not at the first scrape.
    assert.throws(() => addressList(['localhost']), /"localhost" is not an address/);
  });
});
