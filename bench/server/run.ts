// The server benchmark: builds organisations 10 and 100 times the demo's size into SQLite files
// under bench/results/, starts the real service on loopback on each, and measures the pool
// dashboard, a colony-wise ranking, the division summary and one complaint against a trivial
// authenticated endpoint. Every round measures each endpoint on every scale, each right after
// the trivial endpoint on the same server, so that a busy machine slows both sides of a ratio
// alike; the report gives the median over the rounds. Settings: BENCH_SCALES (e.g. "10,100"),
// BENCH_DURATION (seconds per measurement), BENCH_ROUNDS, BENCH_CONNECTIONS.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { SeedResult } from '@housing/server/src/db/seed';
import { generateOrganisation } from './generate';
import { measure, type LoadSettings, type Measurement } from './measure';
import { pickTargets, type Target } from './targets';
import { report, type ScaleResult } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const results = join(here, '..', 'results');
const scales = (process.env.BENCH_SCALES ?? '10,100').split(',').map(Number);
const load: LoadSettings = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 10),
  durationS: Number(process.env.BENCH_DURATION ?? 5),
};
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const warmup: LoadSettings = { connections: load.connections, durationS: 2 };

/** The database of one scale, generated once and kept (with its totals) for later runs. */
async function database(scale: number): Promise<{ file: string; totals: SeedResult }> {
  const file = join(results, `organisation-x${scale}.sqlite`);
  const marker = `${file}.json`;
  if (existsSync(file) && existsSync(marker)) {
    return { file, totals: JSON.parse(readFileSync(marker, 'utf8')) as SeedResult };
  }
  for (const f of [file, `${file}-wal`, `${file}-shm`, marker]) rmSync(f, { force: true });
  const started = Date.now();
  console.log(`generating ${scale}x …`);
  const totals = await generateOrganisation(file, scale);
  console.log(
    `  ${totals.feedbackValues} ratings, ${totals.complaints} complaints in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  writeFileSync(marker, JSON.stringify(totals));
  return { file, totals };
}

/** Starts serve.ts on the file and resolves with its address once it listens. */
function startServer(
  file: string,
  secret: Buffer,
): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serve.ts'), file], {
    env: { ...process.env, BENCH_JWT_SECRET: secret.toString('hex') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', code => reject(new Error(`the server exited with ${code}`)));
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.once('line', line => {
      const { address } = JSON.parse(line) as { address: string };
      resolve({ child, address });
    });
  });
}

interface Running {
  scale: number;
  totals: SeedResult;
  address: string;
  child: ChildProcess;
  targets: Target[];
}

async function start(scale: number): Promise<Running> {
  const { file, totals } = await database(scale);
  const secret = randomBytes(32);
  const targets = await pickTargets(file, secret);
  const { child, address } = await startServer(file, secret);
  return { scale, totals, address, child, targets };
}

async function load1(server: Running, t: Target): Promise<Measurement> {
  const m = await measure(`${server.address}/${t.path}`, t.token, load);
  if (m.failures > 0) throw new Error(`${server.scale}x ${t.name}: ${m.failures} failed requests`);
  return m;
}

mkdirSync(results, { recursive: true });
const servers: Running[] = [];
try {
  for (const scale of scales) servers.push(await start(scale));
  for (const server of servers) {
    for (const t of server.targets) await measure(`${server.address}/${t.path}`, t.token, warmup);
  }
  const measured: ScaleResult[] = servers.map(s => ({
    scale: s.scale,
    totals: s.totals,
    pairs: [],
  }));
  for (let round = 1; round <= rounds; round++) {
    for (let e = 1; e < (servers[0]?.targets.length ?? 0); e++) {
      for (const [i, server] of servers.entries()) {
        const [trivial, t] = [server.targets[0], server.targets[e]];
        if (!trivial || !t) continue;
        const base = await load1(server, trivial);
        const m = await load1(server, t);
        console.log(
          `  round ${round} ${server.scale}x ${t.name}: p50 ${m.p50} ms, p99 ${m.p99} ms, ` +
            `${Math.round(m.rps)} req/s (trivial ${base.p50} ms, ${base.p99} ms, ${Math.round(base.rps)} req/s)`,
        );
        measured[i]?.pairs.push({ name: t.name, path: t.path, round, trivial: base, m });
      }
    }
  }
  const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
  const text = report(measured, { machine, date: new Date().toISOString(), load, rounds });
  writeFileSync(join(results, 'server.md'), text);
  writeFileSync(join(results, 'server.json'), JSON.stringify({ machine, load, measured }, null, 2));
  console.log(`\n${text}`);
} finally {
  for (const server of servers) server.child.kill('SIGTERM');
}
