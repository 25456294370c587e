// nginx (Debian's nginx-light) on loopback in front of the instances: round robin over kept
// connections, with the request bodies buffered in memory, as a small production set-up runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { resultsDir } from '../paths';

export const NGINX = process.env.BENCH_NGINX ?? '/usr/sbin/nginx';

export interface Balancer {
  address: string;
  stop: () => Promise<void>;
}

export async function startBalancer(backends: string[], port: number): Promise<Balancer> {
  const prefix = join(resultsDir, 'nginx');
  mkdirSync(join(prefix, 'temp'), { recursive: true });
  const servers = backends.map(b => `server ${new URL(b).host};`).join(' ');
  const conf = join(prefix, 'nginx.conf');
  // Upstream connections are kept only with HTTP/1.1 and an emptied Connection header. A body of
  // up to 1 MB stays in memory, a larger one spills to the temp folder, and one over 12 MB is
  // refused.
  writeFileSync(
    conf,
    `worker_processes 2;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 16384; }
http {
  access_log off;
  client_body_temp_path ${join(prefix, 'temp')};
  proxy_temp_path ${join(prefix, 'temp')};
  client_max_body_size 12m;
  client_body_buffer_size 1m;
  keepalive_requests 1000000;
  upstream service { ${servers} keepalive 512; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://service;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_buffering off;
    }
  }
}
`,
  );
  // With the daemon off, nginx stays in the foreground, so the signals and the exit below are
  // those of its master process.
  const child: ChildProcess = spawn(NGINX, ['-p', prefix, '-c', conf, '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  const address = `http://127.0.0.1:${port}`;
  // Up to 50 tries with 100 ms between them, about five seconds. Any HTTP reply counts as up, even
  // an error status, since fetch rejects only when no reply comes.
  for (let i = 0; i < 50; i++) {
    const up = await fetch(`${address}/`).then(
      () => true,
      () => false,
    );
    if (up) {
      const stop = async () => {
        // SIGQUIT lets nginx finish the requests in hand; waiting for the exit then leaves the
        // port free for a next start.
        child.kill('SIGQUIT');
        await exited;
      };
      return { address, stop };
    }
    await new Promise(r => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('nginx did not start');
}
