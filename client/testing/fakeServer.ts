/**
 * A programmable stand-in for the server at the `fetch` boundary. Each route answers with a
 * status and a JSON body, a raw (possibly malformed) body, no reply at all, or a reply that the
 * test releases later. Every request is recorded.
 */

export type Reply =
  { status: number; body?: unknown } | { status: number; raw: string } | { noReply: true };

export interface ReceivedRequest {
  method: string;
  /** The URL without the base: "api/token/". */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or the FormData sent. */
  body: unknown;
}

type Answer = Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>);

export class FakeServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Answer>();
  private readonly fallbacks = new Map<string, Answer>();

  constructor(readonly baseUrl: string) {}

  /** Sets the answer of one method and path (relative to the base URL). */
  on(method: 'GET' | 'POST', path: string, answer: Answer): this {
    this.routes.set(`${method} ${path}`, answer);
    return this;
  }

  /** Answers every request of that method to a path that has no answer of its own. */
  otherwise(method: 'GET' | 'POST', answer: Answer): this {
    this.fallbacks.set(method, answer);
    return this;
  }

  /** Answers the next request to that route only when the test calls the returned function. */
  hold(method: 'GET' | 'POST', path: string): (reply: Reply) => void {
    let release: (reply: Reply) => void = () => undefined;
    const held = new Promise<Reply>(resolve => (release = resolve));
    this.on(method, path, () => held);
    return reply => release(reply);
  }

  requestsTo(method: string, path: string): ReceivedRequest[] {
    return this.requests.filter(r => r.method === method && r.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [
        k.toLowerCase(),
        v,
      ]),
    );
    const body =
      typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : (init.body ?? undefined);
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const request: ReceivedRequest = { method, path, url, headers, body };
    this.requests.push(request);

    const answer = this.routes.get(`${method} ${path}`) ??
      this.fallbacks.get(method) ?? {
        status: 404,
        body: { message: 'no such route' },
      };
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    if ('noReply' in reply) throw new TypeError('Network request failed');
    const text = 'raw' in reply ? reply.raw : JSON.stringify(reply.body ?? {});
    // The part of a Response that the app reads.
    return {
      status: reply.status,
      ok: reply.status >= 200 && reply.status < 300,
      text: async () => text,
    } as Response;
  };
}

/** Puts a fake server in place of `fetch` for the rest of the test. */
export function installFakeServer(baseUrl: string): FakeServer {
  const server = new FakeServer(baseUrl);
  const original = global.fetch;
  global.fetch = server.fetch as typeof fetch;
  afterEachOnce(() => {
    global.fetch = original;
  });
  return server;
}

const cleanups: (() => void)[] = [];
function afterEachOnce(cleanup: () => void) {
  cleanups.push(cleanup);
}
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
});
