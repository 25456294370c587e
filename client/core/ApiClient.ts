import { pathOf, request, requestJson, type JsonBody, type RequestOptions } from './http';
import { RequestFailure } from './RequestFailure';

const hasScheme = (path: string) => /^[a-z][a-z0-9+.-]*:/i.test(path);

/** "." or "..", percent-encoded or not: the URL parser resolves them, so the path would name another endpoint. */
const isDotSegment = (segment: string) => /^(?:\.|%2e){1,2}$/i.test(segment);

/** Characters that the URL parser drops or reads as "/" (tab, line breaks, "\"), so they could hide a dot segment. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const rewritten = /[\u0000-\u001f\u007f\\]/;

/**
 * The URL of a path below the base URL: a relative path joined to it with exactly one "/", or a
 * full URL that starts with the base URL. Undefined for any other path: one on another host or
 * scheme, or one that the URL parser would move off the endpoint it names.
 */
export function joinUrl(baseUrl: string, path: string): string | undefined {
  const base = `${baseUrl.replace(/\/+$/, '')}/`;
  let relative: string;
  if (hasScheme(path)) {
    if (!path.startsWith(base)) return undefined;
    relative = path.slice(base.length);
  } else {
    relative = path.replace(/^\/+/, '');
  }
  const [route = ''] = relative.split(/[?#]/, 1);
  if (rewritten.test(relative) || route.split('/').some(isDotSegment)) return undefined;
  return base + relative;
}

/** The URL of a request below the base URL; a RequestFailure, with nothing sent, for any other path. */
export function requestUrl(baseUrl: string, method: RequestOptions['method'], path: string) {
  const url = joinUrl(baseUrl, path);
  if (url === undefined) {
    throw new RequestFailure(
      `${method} ${pathOf(path)}`,
      undefined,
      'not sent: not below the base URL',
    );
  }
  return url;
}

/**
 * The HTTP client of one screen: one server, one access token. It calls only paths below its base
 * URL, so the token goes to no other host.
 */
export class ApiClient {
  private readonly headers: Record<string, string>;

  constructor(
    private readonly baseUrl: string,
    token: string | undefined,
    extraHeaders: Record<string, string> = {},
  ) {
    this.headers = { ...extraHeaders, Authorization: `Bearer ${token ?? ''}` };
  }

  async get(path: string): Promise<unknown> {
    return requestJson(requestUrl(this.baseUrl, 'GET', path), {
      method: 'GET',
      headers: this.headers,
    });
  }

  /** Posts a JSON object (keys sent in their insertion order) or a multipart form; resolves with the reply's JSON. */
  async post(
    path: string,
    body: JsonBody | FormData,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    return requestJson(requestUrl(this.baseUrl, 'POST', path), this.posting(body, headers));
  }

  /** Posts like `post`, for a request whose reply nobody reads: any 2xx reply is success, whatever its body. */
  async send(
    path: string,
    body: JsonBody | FormData,
    headers: Record<string, string> = {},
  ): Promise<void> {
    await request(requestUrl(this.baseUrl, 'POST', path), this.posting(body, headers));
  }

  /** GETs an image: the reply's bytes, a failure when they are not an image. */
  async getImage(path: string): Promise<Blob> {
    const url = requestUrl(this.baseUrl, 'GET', path);
    const reply = await request(url, {
      method: 'GET',
      headers: { ...this.headers, Accept: 'image/*' },
    });
    const bytes = await reply.blob();
    if (!bytes.type.startsWith('image/')) {
      throw new RequestFailure(`GET ${pathOf(path)}`, reply.status, 'the reply is not an image');
    }
    return bytes;
  }

  /** Where an image loader that sends its own request finds an image, with this client's token. */
  imageSource(path: string): { uri: string; headers: Record<string, string> } {
    return { uri: requestUrl(this.baseUrl, 'GET', path), headers: this.headers };
  }

  private posting(body: JsonBody | FormData, headers: Record<string, string>): RequestOptions {
    return { method: 'POST', headers: { ...this.headers, ...headers }, body };
  }
}
