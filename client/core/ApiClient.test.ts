/*
 * Checks how request addresses are built and how the client turns replies into results or
 * failures. The address cases call joinUrl directly, because it alone decides whether a path stays
 * below the base URL. The client cases install a fake server first, make a real call, and then
 * inspect both the settled promise and the requests the server recorded. Failures are caught as
 * values, so that one test can check their class, status and message.
 */
import { paths } from '@housing/contract';
import { installFakeServer, type Reply } from '../testing/fakeServer';
import { ApiClient, joinUrl } from './ApiClient';
import { RequestFailure } from './RequestFailure';

/**
 * The trailing slash matters: expected URLs below are built by plain concatenation, as base
 * followed by a relative path.
 */
const base = 'https://housing.test/';

describe('joinUrl', () => {
  // Slashes at the seam collapse to one: trailing ones are cut from the base and leading ones from
  // the path. In the last row the path is already a full URL, so it comes back as it was instead
  // of being appended to the base.
  it.each([
    [
      'https://housing.test/',
      'api/user-complaints/anna',
      'https://housing.test/api/user-complaints/anna',
    ],
    ['https://housing.test', 'api/token/', 'https://housing.test/api/token/'],
    ['https://housing.test/', '/api/token/', 'https://housing.test/api/token/'],
    ['https://housing.test/app/', 'api/token/', 'https://housing.test/app/api/token/'],
    [
      'https://housing.test/',
      'https://housing.test/api/user-complaints/anna',
      'https://housing.test/api/user-complaints/anna',
    ],
  ])('%s + %s', (baseUrl, path, url) => {
    expect(joinUrl(baseUrl, path)).toBe(url);
  });

  it.each([
    ['another host', 'https://elsewhere.test/api/token/'],
    ['a host that only starts like the base', 'https://housing.test.elsewhere.test/api/'],
    ['plain http to the same host', 'http://housing.test/api/token/'],
    ['a path above the base', 'https://housing.test/app/api/../../token/'],
    ['a relative path that climbs', 'api/user-complaints/..'],
    ['a dot segment percent-encoded', 'api/user-complaints/%2E%2E'],
    ['a single dot', 'api/user-complaints/./x'],
    ['mixed spellings', 'api/.%2e/token/'],
    ['a backslash, read as "/"', 'api/user-complaints/..\\token'],
    ['a line break the parser drops', 'api/user-complaints/.\n.'],
  ])('refuses %s', (_case, path) => {
    expect(joinUrl('https://housing.test/app/', path)).toBeUndefined();
  });

  // Only a whole segment of one or two dots is refused. "%2E%2Ex" has a further letter, "..." has
  // three dots, and "a.b" merely contains one.
  it('keeps dots that name no other endpoint, as the URL parser does', () => {
    // Each accepted URL is the one the platform's URL parser calls.
    for (const path of ['api/user-complaints/%2E%2Ex', 'api/user-complaints/...', 'api/a.b/']) {
      const url = joinUrl(base, path);
      expect(url).toBe(`${base}${path}`);
      // An unchanged href proves that the parser neither resolves nor re-encodes anything in the
      // accepted URL.
      expect(new URL(url ?? '').href).toBe(url);
    }
  });

  it('reaches the same URL from a relative path and from the full URL', () => {
    const relative = paths.userComplaints({ username: 'anna' });
    expect(joinUrl(base, relative)).toBe(joinUrl(base, `${base}${relative}`));
  });
});

describe('ApiClient', () => {
  // The key order is checked through Object.keys, because toEqual ignores the order of an object's
  // keys.
  it('sends the bearer token, and JSON bodies with their keys in order', async () => {
    const server = installFakeServer(base);
    server.on('POST', 'api/change-password/', { status: 200, body: { message: 'ok' } });
    const api = new ApiClient(base, 'the-token');

    await expect(
      api.post('api/change-password/', { username: 'u', new_password: 'p' }),
    ).resolves.toEqual({
      message: 'ok',
    });
    const [sent] = server.requests;
    expect(sent?.headers.authorization).toBe('Bearer the-token');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(Object.keys(sent?.body as object)).toEqual(['username', 'new_password']);
  });

  // Unlike post, send does not parse the reply, so an empty or plain text body cannot make it
  // fail. It resolves with undefined even when the reply holds JSON.
  it.each([
    ['a JSON body', { status: 200, body: { message: 'ok' } }],
    ['an empty body', { status: 200, raw: '' }],
    ['status 204', { status: 204, raw: '' }],
    ['a text body', { status: 201, raw: 'Created' }],
  ] as [string, Reply][])('send counts any 2xx reply as success: %s', async (_case, reply) => {
    const server = installFakeServer(base);
    server.on('POST', 'api/create-feedback/', reply);
    await expect(new ApiClient(base, 't').send('api/create-feedback/', { a: 1 })).resolves.toBe(
      undefined,
    );
    expect(server.requests[0]?.body).toEqual({ a: 1 });
  });

  // Without a reply there is no HTTP status to carry, so the failure's status is undefined rather
  // than a number such as 0.
  it.each([
    ['status 500', { status: 500, body: {} }, 500],
    ['no reply', { noReply: true as const }, undefined],
  ] as [string, Reply, number | undefined][])(
    'send fails on %s, carrying the status',
    async (_case, reply, status) => {
      const server = installFakeServer(base);
      server.on('POST', 'api/create-feedback/', reply);
      const failure = await new ApiClient(base, 't')
        .send('api/create-feedback/', {})
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).status).toBe(status);
    },
  );

  // The GET rows check get, and the POST rows check both post and send. Together they cover a
  // foreign host, a downgraded scheme, and dot segments in relative and full paths.
  it.each([
    ['GET', 'https://elsewhere.test/api/complaint/17'],
    ['GET', 'http://housing.test/api/complaint/17'],
    ['POST', 'api/user-complaints/..'],
    ['POST', 'https://housing.test/api/%2e%2e/token/'],
  ] as const)('refuses %s %s without sending it or its token', async (method, path) => {
    const server = installFakeServer(base);
    const api = new ApiClient(base, 'the-token');
    // A refused path throws inside an async method, so each call gives a rejected promise and
    // building this array does not throw.
    const calls = [api.get(path), api.post(path, {}), api.send(path, {})];
    for (const call of method === 'GET' ? calls.slice(0, 1) : calls.slice(1)) {
      const failure = await call.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).status).toBeUndefined();
      // The status is undefined for a lost reply too; the words "not sent" are what tell a refusal
      // apart.
      expect((failure as RequestFailure).message).toContain('not sent');
    }
    // Waits for the calls the loop skipped as well, so the empty request list below speaks for all
    // three.
    await Promise.allSettled(calls);
    expect(server.requests).toEqual([]);
  });

  // The form must arrive as the same object with no content type set, because the platform adds
  // the multipart header itself, with the boundary that separates the parts.
  it('sends a multipart form as it is, without a JSON content type', async () => {
    const server = installFakeServer(base);
    server.on('POST', 'api/create-complaint/', { status: 201, body: {} });
    const form = new FormData();
    form.append('remark', 'leaking tap');

    await new ApiClient(base, 't').post('api/create-complaint/', form);
    expect(server.requests[0]?.body).toBe(form);
    expect(server.requests[0]?.headers['content-type']).toBeUndefined();
  });

  // A malformed body fails although its status is 200, and the failure still carries that 200. A
  // caller therefore cannot take a 2xx status on a failure to mean that the reply was usable.
  it.each([
    ['status 500', { status: 500, body: { message: 'boom' } }, 500],
    ['status 401', { status: 401, body: {} }, 401],
    ['a malformed body', { status: 200, raw: '{"access": ' }, 200],
    ['no reply', { noReply: true as const }, undefined],
  ])('fails on %s, carrying the status', async (_case, reply, status) => {
    const server = installFakeServer(base);
    server.on('GET', 'api/complaint/17', reply);
    const failure = await new ApiClient(base, 't').get('api/complaint/17').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).status).toBe(status);
    // The message names the method and the path, so a logged failure shows which call it came
    // from.
    expect((failure as RequestFailure).message).toContain('GET api/complaint/17');
  });
});
