import { paths } from '@housing/contract';
import { installFakeServer } from '../testing/fakeServer';
import { ApiClient, joinUrl } from './ApiClient';
import { RequestFailure } from './RequestFailure';

const base = 'https://housing.test/';

describe('joinUrl', () => {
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

  it('reaches the same URL from a relative path and from the full URL', () => {
    const relative = paths.userComplaints({ username: 'anna' });
    expect(joinUrl(base, relative)).toBe(joinUrl(base, `${base}${relative}`));
  });
});

describe('ApiClient', () => {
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

  it('sends a multipart form as it is, without a JSON content type', async () => {
    const server = installFakeServer(base);
    server.on('POST', 'api/create-complaint/', { status: 201, body: {} });
    const form = new FormData();
    form.append('remark', 'leaking tap');

    await new ApiClient(base, 't').post('api/create-complaint/', form);
    expect(server.requests[0]?.body).toBe(form);
    expect(server.requests[0]?.headers['content-type']).toBeUndefined();
  });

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
    expect((failure as RequestFailure).message).toContain('GET api/complaint/17');
  });
});
