import { requestJson, type JsonBody } from './http';

const hasScheme = (path: string) => /^[a-z][a-z0-9+.-]*:/i.test(path);

/** Joins a relative path to the base URL with exactly one "/"; a full URL is used unchanged. */
export function joinUrl(baseUrl: string, path: string): string {
  if (hasScheme(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The HTTP client of one screen: one server, one access token. */
export class ApiClient {
  private readonly headers: Record<string, string>;

  constructor(
    private readonly baseUrl: string,
    token: string | undefined,
    extraHeaders: Record<string, string> = {},
  ) {
    this.headers = { ...extraHeaders, Authorization: `Bearer ${token ?? ''}` };
  }

  get(path: string): Promise<unknown> {
    return requestJson(joinUrl(this.baseUrl, path), { method: 'GET', headers: this.headers });
  }

  /** Posts a JSON object (keys sent in their insertion order) or a multipart form. */
  post(path: string, body: JsonBody | FormData, headers: Record<string, string> = {}) {
    return requestJson(joinUrl(this.baseUrl, path), {
      method: 'POST',
      headers: { ...this.headers, ...headers },
      body,
    });
  }
}
