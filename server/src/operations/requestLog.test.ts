/*
 * Runs the request log inside a whole test app, with requests injected instead of sent over a
 * network. The logger's stream pushes its output into one array that the tests share, so a test
 * that counts or searches lines empties it first. The request id test reads only the response
 * header and needs no log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths } from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { FIXTURE_PASSWORD } from '../testing/fixture';

/**
 * The fields are optional because the parsed JSON is cast, not checked; the assertions do the
 * checking.
 */
interface Line {
  reqId?: string;
  msg?: string;
  method?: string;
  route?: string;
  status?: number;
  ms?: number;
}

describe('the request log', () => {
  let t: TestApp;
  const written: string[] = [];
  before(async () => {
    t = await testApp({ logger: { level: 'info', stream: { write: line => written.push(line) } } });
  });
  after(() => t.close());
  // Each write to the stream must be one whole JSON object, or the parse throws. Lines with
  // another message are left out of the count.
  const requestLines = () =>
    written.map(l => JSON.parse(l) as Line).filter(l => l.msg === 'request');

  it('writes one line per request: its id, method, route pattern, status and time', async () => {
    written.length = 0;
    // The count of one below also relies on this call logging no request line.
    const auth = await t.authFor('resident1');
    const res = await t.app.inject({
      url: `/${paths.userComplaints({ username: 'resident1' })}`,
      headers: auth,
    });
    assert.equal(res.statusCode, 200);
    const id = String(res.headers['x-request-id']);
    assert.match(id, /^[0-9a-f-]{36}$/);
    const lines = requestLines();
    assert.equal(lines.length, 1);
    const [line] = lines;
    assert.equal(line?.reqId, id);
    assert.equal(line?.method, 'GET');
    assert.equal(line?.route, paths.userComplaints.pattern);
    assert.equal(line?.status, 200);
    assert.equal(typeof line?.ms, 'number');
  });

  it('logs no user name, password, token or phone number of a request', async () => {
    written.length = 0;
    const signIn = await t.app.inject({
      method: 'POST',
      url: `/${paths.token()}`,
      payload: { username: 'resident1', password: FIXTURE_PASSWORD },
    });
    assert.equal(signIn.statusCode, 200);
    const token = (signIn.json() as { access: string }).access;
    await t.app.inject({
      url: `/${paths.userComplaints({ username: 'resident1' })}`,
      headers: { authorization: `Bearer ${token}` },
    });
    await t.app.inject({
      url: `/${paths.userComplaints({ username: 'resident1' })}`,
      headers: { authorization: 'Bearer bad' },
    });
    // The request with the bad token must leave its line too, so the search below covers it.
    assert.equal(requestLines().length, 3);
    const all = written.join('');
    for (const secret of [FIXTURE_PASSWORD, token, 'resident1', '980000001']) {
      assert.equal(all.includes(secret), false, `the log holds ${secret.slice(0, 12)}`);
    }
  });

  it('keeps the request id a proxy in front gave, when it is a plain token', async () => {
    const cases: [string, boolean][] = [
      ['lb-4f2a9c1e-0001', true],
      ['short', false],
      ['has space in it', false],
      ['x'.repeat(65), false],
    ];
    // The ids have 16, 5, 16 and 65 characters; the pattern takes 8 to 64 and no spaces, so only
    // the first comes back.
    for (const [given, kept] of cases) {
      const res = await t.app.inject({ url: '/health', headers: { 'x-request-id': given } });
      assert.equal(res.headers['x-request-id'] === given, kept, given);
    }
  });
});
