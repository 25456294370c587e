/*
 * Runs the benchmark server as a child process under Node's CPU profiler, loads its first target
 * over ten connections for five seconds, then stops it.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { pickTargets } from './server/targets';
import { measure } from './server/measure';
const location = {
  kind: 'sqlite' as const,
  file: '/work/wt14/bench/results/organisation-x10-d90.sqlite',
};
const secret = randomBytes(32);
const targets = await pickTargets(location, secret);
const child = spawn(
  process.execPath,
  [
    '--cpu-prof',
    '--cpu-prof-dir=/tmp/wt14-prof',
    '--import',
    'tsx',
    'server/serve.ts',
    JSON.stringify(location),
  ],
  {
    env: { ...process.env, BENCH_JWT_SECRET: secret.toString('hex') },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
/**
 * The child's first stdout line must be JSON holding `address`; anything printed earlier would
 * make the parse throw.
 */
const address: string = await new Promise(r =>
  createInterface({ input: child.stdout! }).once('line', l => r(JSON.parse(l).address)),
);
const t = targets[0]!;
console.log(await measure(`${address}/${t.path}`, t.token, { connections: 10, durationS: 5 }));
// Node writes the profile on an orderly exit, so the server must handle this signal itself.
child.kill('SIGTERM');
await new Promise(r => child.once('exit', r));
