// The server benchmark: builds organisations 10 and 100 times the demo's size into SQLite files
// under bench/results/, starts the real service on loopback for each, and measures the pool
// dashboard, a colony-wise ranking, the division summary and one complaint against a trivial
// authenticated endpoint. Settings: BENCH_SCALES (e.g. "10,100"), BENCH_DURATION (seconds),
// BENCH_CONNECTIONS.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { SeedResult } from '@housing/server/src/db/seed';
import { generateOrganisation } from './generate';
import { measure, type LoadSettings } from './measure';
import { pickTargets } from './targets';
import { report, type Pair, type ScaleResult } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const results = join(here, '..', 'results');
const scales = (process.env.BENCH_SCALES ?? '10,100').split(',').map(Number);
const load: LoadSettings = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 10),
  durationS: Number(process.env.BENCH_DURATION ?? 10),
};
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

async function runScale(scale: number): Promise<ScaleResult> {
  const { file, totals } = await database(scale);
  const secret = randomBytes(32);
  const targets = await pickTargets(file, secret);
  const { child, address } = await startServer(file, secret);
  try {
    for (const t of targets) await measure(`${address}/${t.path}`, t.token, warmup);
    // Each endpoint is measured right after the trivial one, and compared with that measurement.
    const [trivial, ...tested] = targets;
    if (!trivial) throw new Error('no trivial endpoint');
    const pairs: Pair[] = [];
    for (const t of tested) {
      const base = await measure(`${address}/${trivial.path}`, trivial.token, load);
      const m = await measure(`${address}/${t.path}`, t.token, load);
      for (const [name, x] of [
        [trivial.name, base],
        [t.name, m],
      ] as const) {
        if (x.failures > 0) throw new Error(`${name}: ${x.failures} failed requests`);
      }
      console.log(
        `  ${scale}x ${t.name}: p50 ${m.p50} ms, p99 ${m.p99} ms, ${Math.round(m.rps)} req/s ` +
          `(trivial: ${base.p50} ms, ${base.p99} ms, ${Math.round(base.rps)} req/s)`,
      );
      pairs.push({ name: t.name, path: t.path, trivial: base, m });
    }
    return { scale, totals, pairs };
  } finally {
    child.kill('SIGTERM');
  }
}

mkdirSync(results, { recursive: true });
const measured: ScaleResult[] = [];
for (const scale of scales) measured.push(await runScale(scale));
const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
const text = report(measured, { machine, date: new Date().toISOString(), load });
writeFileSync(join(results, 'server.md'), text);
writeFileSync(join(results, 'server.json'), JSON.stringify({ machine, load, measured }, null, 2));
console.log(`\n${text}`);
