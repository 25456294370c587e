import { RequestFailure } from './RequestFailure';

export type JsonBody = Record<string, unknown>;

export interface RequestOptions {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: JsonBody | FormData;
}

const isFormData = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

/** The path of a URL for the log: no scheme, host, query or fragment. */
export function pathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/[^?#]*)?/i.exec(url);
  return (match ? (match[1] ?? '/') : url.replace(/[?#].*$/s, '')).replace(/^\//, '');
}

const labelOf = (url: string, options: RequestOptions) => `${options.method} ${pathOf(url)}`;

/**
 * One request over `fetch`. Resolves with the reply when its status is 2xx, its body unread;
 * otherwise rejects with a RequestFailure that carries the status (absent when no reply arrived).
 */
export async function request(url: string, options: RequestOptions): Promise<Response> {
  const label = labelOf(url, options);
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body: string | FormData | undefined;
  if (isFormData(options.body)) {
    body = options.body;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }

  let reply: Response;
  try {
    reply = await fetch(url, { method: options.method, headers, body });
  } catch (error) {
    const reason = error instanceof Error ? error.message : 'network error';
    throw new RequestFailure(label, undefined, `no reply (${reason})`);
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new RequestFailure(label, reply.status, `status ${reply.status}`);
  }
  return reply;
}

/** One request whose reply is read: resolves with the parsed JSON body of a 2xx reply. */
export async function requestJson(url: string, options: RequestOptions): Promise<unknown> {
  const reply = await request(url, options);
  const label = labelOf(url, options);
  let text: string;
  try {
    text = await reply.text();
  } catch {
    throw new RequestFailure(label, reply.status, 'the reply body could not be read');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestFailure(label, reply.status, 'the reply body is not JSON');
  }
}
