// A plain static file server for a web export, on loopback; unknown paths get index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Resolves only once the port is listening, so the caller can load `url` at once, and rejects when
 * listening fails, for example on a port already in use. `root` must be a normalized path without
 * a trailing separator, or no file passes the prefix check below.
 */
export function serveStatic(root: string, port: number): Promise<StaticSite> {
  const server: Server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Decoding comes after the URL was parsed, so an encoded "..%2F" can still climb out of
    // `root`; such a path gets index.html. The added separator keeps a sibling folder such as
    // "web-old" from matching "web". "/" is a directory and ends here too.
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    // The status is 200 even for the fallback page. With no-store the browser keeps no copy, so
    // each load fetches its scripts again.
    reply.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(reply);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise(done => server.close(() => done())),
      }),
    );
  });
}
