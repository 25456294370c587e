/*
 * Runs the assembled app from `testApp` and checks behaviour that spans many routes: who gets 401,
 * how malformed input is answered, CORS, the connection and secret settings, and the web build
 * served beside the API. Most requests go through `inject`, which calls the app without a socket;
 * the one that is not HTTP needs a real connection. The authentication and odd-input groups each
 * share one app between their tests, while tests that need their own configuration build an app
 * and close it in `finally`. Tables of cases are turned into one named test per row.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { type AddressInfo, connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { paths } from '@housing/contract';
import { TEST_NOW, TEST_SECRET, testApp, type TestApp } from './testing/app';
import { fx } from './testing/fixture';

/**
 * JWT times are whole seconds since the epoch, while a Date counts milliseconds.
 */
const secondsAt = (d: Date) => Math.floor(d.getTime() / 1000);

describe('authentication of API requests', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const url = `/${paths.userComplaints({ username: 'resident1' })}`;
  // The defaults match what the service accepts, so a case overrides only the algorithm or key it
  // is about.
  const token = (
    claims: Record<string, unknown>,
    alg = 'HS256',
    key: Uint8Array = TEST_SECRET,
  ): Promise<string> => new SignJWT(claims).setProtectedHeader({ alg }).sign(key);

  it('accepts a token the sign-in issued', async () => {
    const res = await t.app.inject({ url, headers: await t.authFor('resident1') });
    assert.equal(res.statusCode, 200);
  });

  // Token times are counted from the tests' fixed clock, so `exp: iat - 1` is one second past
  // whenever the tests run.
  const iat = secondsAt(TEST_NOW);
  const sub = String(fx.user.resident1);
  // Each row holds a function, not the headers themselves: signing is asynchronous and the body of
  // `describe` cannot await it, so the token is made when its test runs. `Basic` fails the
  // `BEARER` pattern in the authentication hook, whereas `abc.def.ghi` fits that pattern and is
  // refused only when the token is verified.
  const refused: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['a scheme other than Bearer', async () => ({ authorization: `Basic ${sub}` })],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer abc.def.ghi' })],
    [
      'an expired token',
      async () => ({
        authorization: `Bearer ${await token({ sub, iat: iat - 50_000, exp: iat - 1 })}`,
      }),
    ],
    ['a token without exp', async () => ({ authorization: `Bearer ${await token({ sub, iat })}` })],
    [
      'a token signed with another secret',
      async () => ({
        authorization: `Bearer ${await token({ sub, exp: iat + 60 }, 'HS256', new TextEncoder().encode('x'.repeat(40)))}`,
      }),
    ],
    [
      'a token signed with HS512',
      async () => ({
        authorization: `Bearer ${await token({ sub, exp: iat + 60 }, 'HS512', new Uint8Array(64).fill(1))}`,
      }),
    ],
    [
      'an unsigned token',
      async () => {
        // A JWT is three base64url parts joined by dots. The final dot with nothing after it
        // leaves the signature empty, which is the form of a token with `alg` "none".
        const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
        return {
          authorization: `Bearer ${enc({ alg: 'none' })}.${enc({ sub, exp: iat + 60 })}.`,
        };
      },
    ],
    [
      'a token of a user who no longer exists',
      async () => ({ authorization: `Bearer ${await token({ sub: '999', exp: iat + 60 })}` }),
    ],
  ];
  for (const [label, headers] of refused) {
    it(`answers 401 for ${label}`, async () => {
      const res = await t.app.inject({ url, headers: await headers() });
      assert.equal(res.statusCode, 401);
      // The reply holds a message and nothing else, so no detail of why the token failed goes out.
      assert.deepEqual(Object.keys(res.json()), ['message']);
    });
  }

  // The authentication hook goes by the `/api/` prefix of the URL as well as by the matched route,
  // so a path without a route is still checked. Without a token the caller cannot learn which
  // paths exist; with one, the same path gives 404.
  it('answers 401 before 404 on an unknown API path', async () => {
    const res = await t.app.inject({ url: '/api/nothing-here/' });
    assert.equal(res.statusCode, 401);
    const known = await t.app.inject({
      url: '/api/nothing-here/',
      headers: await t.authFor('admin1'),
    });
    assert.equal(known.statusCode, 404);
    assert.equal(typeof known.json().message, 'string');
  });
});

describe('the app as a whole', () => {
  it('keeps idle connections open longer than a load balancer does (60 s)', async () => {
    const t = await testApp();
    try {
      // The 60 s of the balancer plus a second's margin; `KEEP_ALIVE_TIMEOUT_MS` is 65,000, which
      // passes. Lowering it to 61,000 or less fails here.
      assert.ok(t.app.server.keepAliveTimeout > 61_000);
    } finally {
      await t.close();
    }
  });

  it('refuses to start with a signing secret shorter than 32 bytes', async () => {
    // "short" encodes to 5 bytes, so `buildApp` throws before it creates the Fastify instance. The
    // pattern ties the rejection to the length check and not to some other startup error.
    await assert.rejects(testApp({ jwtSecret: new TextEncoder().encode('short') }), /32 bytes/);
  });

  it('sends CORS headers only to the origins named', async () => {
    const t = await testApp({ corsOrigins: ['https://app.example'] });
    try {
      // The question a browser asks by OPTIONS before it sends a cross-origin POST; it carries no
      // token.
      const preflight = (origin: string) =>
        t.app.inject({
          method: 'OPTIONS',
          url: `/${paths.token()}`,
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      const allowed = await preflight('https://app.example');
      assert.equal(allowed.statusCode, 204);
      assert.equal(allowed.headers['access-control-allow-origin'], 'https://app.example');
      // A write from another origin may carry its Idempotency-Key.
      assert.match(
        String(allowed.headers['access-control-allow-headers']),
        /(^|, )Idempotency-Key(,|$)/,
      );
      // A missing header is the refusal: the browser then keeps the page from making the call, so
      // the status is not checked.
      const other = await preflight('https://evil.example');
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    } finally {
      await t.close();
    }
  });
});

describe('odd input', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  // Label, method, URL, body and expected status. A body given as a string is sent as it stands,
  // so 'null' arrives as JSON null, and any other body is stringified first. 2147483648 is 2^31,
  // one more than the largest signed 32-bit integer, so it tests the bound exactly.
  const cases: [string, string, string, unknown, number][] = [
    ['an id beyond 32 bits in a path', 'GET', '/api/division-summary/99999999999', undefined, 400],
    ['a path with broken percent-encoding', 'GET', '/api/user-complaints/%E0%A4%A', undefined, 400],
    ['a path that does not decode', 'GET', '/api/complaint/%ZZ', undefined, 400],
    ['a path outside the API that does not decode', 'GET', '/%ZZ', undefined, 400],
    [
      'an id beyond 32 bits in a body',
      'POST',
      '/api/create-request/',
      { username: 'resident1', pool: 2147483648 },
      400,
    ],
    [
      'a fractional id in a body',
      'POST',
      '/api/create-feedback/',
      { user: 'resident1', param: [1.5], value: ['3'] },
      400,
    ],
    ['a body that is JSON null', 'POST', '/api/create-vacancy-request/', 'null', 400],
  ];
  for (const [label, method, url, body, status] of cases) {
    it(`answers ${label} with ${status}`, async () => {
      // The token is valid, so an API request is not stopped at 401 before its input is looked at.
      // `undefined` leaves the payload out altogether.
      const res = await t.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { ...(await t.authFor('resident1')), 'content-type': 'application/json' },
        ...(body === undefined
          ? {}
          : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
      });
      assert.equal(res.statusCode, status);
      const reply = res.json<Record<string, unknown>>();
      assert.deepEqual(Object.keys(reply), ['message']);
      assert.equal(typeof reply.message, 'string');
    });
  }

  // `inject` bypasses Node's HTTP parser, so this needs a listening server. Port 0 lets the system
  // pick a free port, which is then read back from the server's address.
  it('answers a request that is not HTTP with 400 in the same form, and hangs up', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    socket.end('NOT HTTP AT ALL\r\n\r\n');
    let answer = '';
    // The loop ends only when the server closes its side, so reaching the next line proves the
    // hang-up.
    for await (const chunk of socket) answer += String(chunk);
    assert.match(answer, /^HTTP\/1\.1 400 /);
    // The body starts after the blank line that ends the headers; the 4 skips its `\r\n\r\n`.
    assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
      message: 'the request is not valid HTTP',
    });
  });
});

describe('the web app beside the API', () => {
  it('serves the web build at / from the same origin, without its dot files', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'housing-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Housing</title>');
    // A file that really exists in the web root, so the 404 below comes from its leading dot and
    // not from its absence.
    writeFileSync(join(webRoot, '.api-base-url'), 'http://127.0.0.1:8080/\n');
    const t = await testApp({ webRoot });
    try {
      const index = await t.app.inject({ url: '/' });
      assert.equal(index.statusCode, 200);
      assert.match(String(index.headers['content-type']), /text\/html/);
      assert.equal(index.headers['access-control-allow-origin'], undefined);
      assert.equal((await t.app.inject({ url: '/.api-base-url' })).statusCode, 404);
      // The static files are mounted at `/`, yet an API path must still reach authentication and
      // not be answered as a file.
      assert.equal((await t.app.inject({ url: '/api/pool-summary/1' })).statusCode, 401);
    } finally {
      // The app is closed first, so nothing is serving from the folder when it is removed.
      await t.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it("serves the app at a screen's address, and the build's files beside it", async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'housing-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Housing</title>');
    writeFileSync(join(webRoot, 'favicon.ico'), 'icon');
    writeFileSync(join(webRoot, '.api-base-url'), 'http://127.0.0.1:8080/\n');
    const t = await testApp({ webRoot });
    try {
      // No file in the web root has these names, so a 200 with the title of index.html shows that
      // the app's page is served for them.
      for (const screen of ['/FCManagement', '/Loginpage']) {
        const page = await t.app.inject({ url: screen });
        assert.equal(page.statusCode, 200, screen);
        assert.match(page.body, /<title>Housing<\/title>/, screen);
      }
      assert.equal((await t.app.inject({ url: '/favicon.ico' })).body, 'icon');
      // The page is not a catch-all: a missing script or a longer path under a screen stays 404.
      // Answering `/missing.js` with HTML would hide a broken build behind a 200.
      for (const refused of ['/.api-base-url', '/missing.js', '/FCManagement/7'])
        assert.equal((await t.app.inject({ url: refused })).statusCode, 404, refused);
    } finally {
      await t.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
