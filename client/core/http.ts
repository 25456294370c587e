import { RequestFailure } from './RequestFailure';

export type JsonBody = Record<string, unknown>;

export interface RequestOptions {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: JsonBody | FormData;
  /** How long the request may take, its reply's body included; REQUEST_TIME_LIMIT_MS unless set. */
  timeLimitMs?: number;
}

/** A stalled connection ends as a failure after this long, so no busy indicator stays up for good. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * `work` raced against the time limit: the limit aborts the request (where fetch honours the signal)
 * and rejects in any case, so a fetch that ignores its signal cannot hold the caller.
 */
function withinLimit<T>(label: string, limitMs: number, work: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestFailure(label, undefined, 'no reply within the time limit'));
    }, limitMs);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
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
  return withinLimit(label, options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS, signal =>
    send(url, options, label, signal),
  );
}

async function send(url: string, options: RequestOptions, label: string, signal: AbortSignal) {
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
    reply = await fetch(url, { method: options.method, headers, body, signal });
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
  const label = labelOf(url, options);
  return withinLimit(label, options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS, async signal =>
    readJson(await send(url, options, label, signal), label),
  );
}

async function readJson(reply: Response, label: string): Promise<unknown> {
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
