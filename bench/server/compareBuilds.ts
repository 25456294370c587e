// Builds of the service side by side, for a decision between them: each build is a checkout of
// the repository (with its node_modules), named NAME=FOLDER in COMPARE_BUILDS. Every build serves
// the same 100× organisation of each database from a process of its own; each round measures, for
// every build in turn (the order turning round by round), the hello-world route and right after
// it the build's trivial endpoint, and then each of COMPARE_ENDPOINTS right after that build's
// trivial endpoint, as run.ts does. It prints the medians over the rounds.
//
//   COMPARE_BUILDS=before=/tmp/a,after=/tmp/b COMPARE_ENDPOINTS="division summary" \
//   COMPARE_KINDS=sqlite,postgres BENCH_DATABASE_URL=postgres://… npx tsx server/compareBuilds.ts
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { median } from '../figures';
import { repoRoot } from '../paths';
import { dataset, type DatasetSpec } from './datasets';
import { measure } from './measure';
import { pickTargets, type Target } from './targets';

/**
 * An entry needs both a name and a folder, so an unset COMPARE_BUILDS stops the script here.
 * Neither may contain a comma or an equals sign, which are the separators.
 */
const builds = (process.env.COMPARE_BUILDS ?? '').split(',').map(b => {
  const [name, folder] = b.split('=');
  if (!name || !folder) throw new Error('COMPARE_BUILDS: NAME=FOLDER,NAME=FOLDER,…');
  return { name, folder };
});
const kinds = (process.env.COMPARE_KINDS ?? 'sqlite').split(',') as DatasetSpec['kind'][];
/**
 * Without COMPARE_ENDPOINTS the list is empty and only the trivial endpoint is compared. Names may
 * contain spaces but must equal a target's name.
 */
const endpoints = (process.env.COMPARE_ENDPOINTS ?? '').split(',').filter(Boolean);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const load = { connections: 10, durationS: Number(process.env.BENCH_DURATION ?? 2) };

interface Child {
  address: string;
  stop(): void;
}

/**
 * Runs a script from the checkout at root, with that checkout's bench folder as working directory
 * so that tsx is resolved there. Standard output is piped because the address arrives on it;
 * errors go straight to the terminal.
 */
function start(root: string, script: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'server', script), ...args],
    {
      cwd: join(root, 'bench'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise<Child>((resolve, reject) => {
    // Rejects when the child dies before it listens. Once the address has resolved the promise, a
    // later exit changes nothing here.
    child.once('exit', code => reject(new Error(`${root}: ${script} exited with ${code}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once('line', line => {
      const { address } = JSON.parse(line) as { address: string };
      resolve({ address, stop: () => child.kill('SIGTERM') });
    });
  });
}

/**
 * A single failed request throws, since a rate that includes failures cannot be compared; the
 * finally block below then stops the children.
 */
async function loaded(url: string, token: string, what: string) {
  const m = await measure(url, token, load);
  if (m.failures > 0) throw new Error(`${what}: ${m.failures} failed requests`);
  return m;
}

/**
 * One secret serves all builds, so the tokens picked once per database are accepted by each of
 * them.
 */
const secret = randomBytes(32);
const children: Child[] = [];
/**
 * A Map keeps insertion order, so the results print in the order in which they were first
 * measured.
 */
const series = new Map<string, number[]>();
const add = (key: string, value: number) => series.set(key, [...(series.get(key) ?? []), value]);
try {
  // The reference comes from this repository, not from a build, so every build is divided by the
  // same route.
  const hello = await start(repoRoot, 'helloWorld.ts', [], {});
  children.push(hello);
  const helloUrl = `${hello.address}/hello`;
  const servers: { build: string; kind: string; address: string; targets: Target[] }[] = [];
  for (const kind of kinds) {
    // Progress goes to standard error, which leaves standard output to the results.
    const data = await dataset({ kind, scale: 100, days: 90 }, process.env.BENCH_DATABASE_URL, l =>
      console.error(l),
    );
    const targets = await pickTargets(data.location, secret);
    for (const { name, folder } of builds) {
      const server = await start(folder, 'serve.ts', [JSON.stringify(data.location)], {
        BENCH_JWT_SECRET: secret.toString('hex'),
      });
      children.push(server);
      servers.push({ build: name, kind, address: server.address, targets });
    }
  }
  const warmup = { connections: load.connections, durationS: 1 };
  await measure(helloUrl, '', warmup);
  for (const s of servers) {
    // Warm-up figures are dropped, and failures here are not checked.
    for (const t of s.targets) await measure(`${s.address}/${t.path}`, t.token, warmup);
  }
  for (let round = 1; round <= rounds; round++) {
    for (const kind of kinds) {
      const own = servers.filter(s => s.kind === kind);
      // With builds A, B and C, round 1 runs B, C, A, round 2 runs C, A, B and round 3 runs A, B,
      // C, so no build keeps the same place.
      const turn = [...own.slice(round % own.length), ...own.slice(0, round % own.length)];
      for (const s of turn) {
        // The first target has to be the trivial endpoint; all ratios rest on that order.
        const [trivial, ...rest] = s.targets;
        if (!trivial) throw new Error('no trivial endpoint');
        const what = `${kind} ${s.build}`;
        const trivialUrl = `${s.address}/${trivial.path}`;
        const h = await loaded(helloUrl, '', 'hello world');
        const t = await loaded(trivialUrl, trivial.token, what);
        add(`${what}: trivial req/s`, t.rps);
        add(`${what}: trivial ÷ hello-world req/s`, t.rps / h.rps);
        for (const name of endpoints) {
          const target = rest.find(r => r.name === name);
          if (!target) throw new Error(`no endpoint "${name}"`);
          const base = await loaded(trivialUrl, trivial.token, what);
          const m = await loaded(`${s.address}/${target.path}`, target.token, `${what} ${name}`);
          add(`${what}: ${name} req/s`, m.rps);
          // With a fixed number of connections, mean latency is about connections ÷ rate, so the
          // inverted rates give the latency ratio: 2000 req/s for the trivial endpoint and 500 for
          // this one make 4.
          add(`${what}: ${name} ÷ trivial, mean latency`, base.rps / m.rps);
        }
      }
      console.error(`round ${round} of ${rounds}, ${kind}`);
    }
  }
  for (const [key, values] of series) {
    // Ratios are recognised by the ÷ in their key, so a new ratio needs that sign to keep its two
    // decimals.
    const digits = key.includes('÷') ? 2 : 0;
    const show = (v: number) => v.toFixed(digits);
    console.log(`${key}: ${show(median(values))} (median of ${values.map(show).join(', ')})`);
  }
} finally {
  for (const c of children) c.stop();
}
// Reached only on success; an error passes through the finally block and skips this exit code.
process.exit(0);
