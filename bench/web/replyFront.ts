// A front for the real server on loopback: it answers the paths it is told to with generated
// replies and passes every other request through. The page gets a long list's reply over HTTP as
// it would from the server, without the DevTools protocol's round trip that route interception
// adds (about 70 ms for 1.6 MB), which a user never waits for.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FrontReply {
  path: RegExp;
  body: string;
}

export interface ReplyFront {
  baseUrl: string;
  /** The replies for the next openings: a GET of a matching path gets the first match's body. */
  answer(replies: FrontReply[]): void;
  stop(): Promise<void>;
}

export async function startReplyFront(target: string): Promise<ReplyFront> {
  const upstream = new URL(target);
  let replies: FrontReply[] = [];
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://front').pathname;
    const reply = req.method === 'GET' ? replies.find(r => r.path.test(pathname)) : undefined;
    if (reply) {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(reply.body),
      });
      res.end(reply.body);
      return;
    }
    const passed = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      up => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    passed.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(passed);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    answer: next => {
      replies = next;
    },
    stop: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
