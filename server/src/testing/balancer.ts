import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * A small load balancer on loopback for the upgrade test, with the policy of a common proxy
 * (nginx's `proxy_next_upstream error http_503` for requests not yet sent): requests go round
 * the backends in turn; one whose connection failed before it was sent, or that got 503 (a
 * stopping instance refuses with it before doing anything), goes to the next backend, for up
 * to `patienceMs`.
 */
export interface Balancer {
  url: string;
  /** Takes a backend out of the rotation (an operator's first step before stopping it), or back. */
  drain(backend: string): void;
  restore(backend: string): void;
  /** Requests passed on to another backend, by cause. */
  retried: { refused: number; unavailable: number };
  close(): Promise<void>;
}

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

function forward(backend: string, req: IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(req.url ?? '/', backend);
    const out = request(
      target,
      // A new connection for every request: no kept-alive one that a stopping instance closes.
      { method: req.method, headers: { ...req.headers, host: target.host }, agent: false },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

export async function startBalancer(backends: string[], patienceMs = 15_000): Promise<Balancer> {
  let next = 0;
  const drained = new Set<string>();
  const retried = { refused: 0, unavailable: 0 };
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const deadline = Date.now() + patienceMs;
    for (let attempt = 0; ; attempt++) {
      const serving = backends.filter(b => !drained.has(b));
      const pool = serving.length ? serving : backends;
      const backend = pool[next++ % pool.length] ?? '';
      let answer: Answer | undefined;
      try {
        answer = await forward(backend, req, body);
      } catch (err) {
        // A request is tried elsewhere when it was never sent (its connection failed; a listener
        // that closes resets the connections still waiting to be accepted) or, as nginx does,
        // when it is a read, which may be repeated.
        const { syscall } = err as { syscall?: string };
        const repeatable = syscall === 'connect' || req.method === 'GET' || req.method === 'HEAD';
        if (!repeatable || Date.now() > deadline) {
          res.writeHead(502).end(`balancer: ${(err as Error).message}`);
          return;
        }
        retried.refused++;
      }
      if (answer && (answer.status !== 503 || Date.now() > deadline)) {
        const { connection: _c, 'transfer-encoding': _t, ...headers } = answer.headers;
        res.writeHead(answer.status, headers).end(answer.body);
        return;
      }
      if (answer) retried.unavailable++;
      if (attempt % pool.length === pool.length - 1) await sleep(50);
    }
  });
  // Longer than any pause of the request loop: the balancer never closes a kept-alive
  // connection just as the client sends on it.
  server.keepAliveTimeout = 120_000;
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    retried,
    drain: backend => drained.add(backend),
    restore: backend => drained.delete(backend),
    close: () => new Promise(resolve => server.close(() => resolve())),
  };
}
