// The server benchmark. Organisations of the demo generator (10× and 100× the demo's divisions
// with 90 days of history, and the demo's size with one and five years of history at its daily
// rate), on SQLite and, when BENCH_DATABASE_URL is set, on PostgreSQL. The real service runs on
// each in a child process on loopback; a bare Fastify route runs beside them. Every round
// measures each figure endpoint right after the trivial authenticated endpoint on the same
// server, and the hello-world route right before the trivial endpoint of the first SQLite and
// PostgreSQL servers, so that a busy machine slows both sides of a ratio alike; the figures are
// medians over the rounds.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { median, type Figure } from '../figures';
import { benchDir } from '../paths';
import { dataset, type Dataset, type DatasetSpec } from './datasets';
import { measure, type LoadSettings, type Measurement } from './measure';
import { datasetTable, endpointNames, growthTable, summary, type DatasetResult } from './report';
import { pickTargets, type Target } from './targets';

export interface ServerSettings {
  load: LoadSettings;
  rounds: number;
  /** Divisions, in multiples of the demo's, of the 90-day organisations. */
  scales: number[];
  /** Years of history of the demo-sized organisations. */
  historyYears: [number, number];
  /**
   * When undefined, only the SQLite datasets are built and measured.
   */
  postgresUrl: string | undefined;
}

/** Starts a script of this folder and resolves with the address it prints once it listens. */
function startChild(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; address: string }> {
  // Standard output is piped to read the address, while errors show in the terminal. The script
  // path is absolute, but the child keeps this process's working directory.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(benchDir, 'server', script), ...args],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    // Without this, a child that fails during start-up would never settle the promise. After the
    // address has arrived, the exit at the end of the run has no effect on it.
    child.once('exit', code => reject(new Error(`${script} exited with ${code}`)));
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    // Only the first line is parsed, so a script started here must print its JSON address before
    // anything else.
    lines.once('line', line => {
      const { address } = JSON.parse(line) as { address: string };
      resolve({ child, address });
    });
  });
}

/**
 * A dataset with the process that serves it and the requests to send there; targets[0] is the
 * trivial endpoint.
 */
interface Running {
  data: Dataset;
  address: string;
  child: ChildProcess;
  targets: Target[];
}

/**
 * Each service gets a secret of its own, used for its targets and handed to the child as hex, so
 * the tokens belong to this service alone.
 */
async function startService(data: Dataset): Promise<Running> {
  const secret = randomBytes(32);
  const targets = await pickTargets(data.location, secret);
  const { child, address } = await startChild('serve.ts', [JSON.stringify(data.location)], {
    BENCH_JWT_SECRET: secret.toString('hex'),
  });
  return { data, address, child, targets };
}

/**
 * Measures like measure() but throws on any failed request, so no figure is built on a partly
 * failed load.
 */
async function load1(url: string, token: string, load: LoadSettings, what: string) {
  const m = await measure(url, token, load);
  if (m.failures > 0) throw new Error(`${what}: ${m.failures} failed requests`);
  return m;
}

/**
 * Prepares all datasets, starts one service for each plus the hello-world route, warms everything
 * up, measures round by round and finally turns the pairs into figures and tables. All services
 * stay up throughout, but only one URL is loaded at a time.
 */
export async function measureServer(
  settings: ServerSettings,
  log: (line: string) => void,
): Promise<{ figures: Figure[]; details: string; results: DatasetResult[] }> {
  const kinds: DatasetSpec['kind'][] = settings.postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];
  // Scales [100] and years [1, 5] give three datasets per database: 100× with 90 days, 1× with 365
  // days and 1× with 1825 days.
  const specs: DatasetSpec[] = kinds.flatMap(kind => [
    ...settings.scales.map(scale => ({ kind, scale, days: 90 })),
    ...settings.historyYears.map(years => ({ kind, scale: 1, days: 365 * years })),
  ]);
  const datasets: Dataset[] = [];
  // Generation finishes before any service starts, so its work does not fall into a measurement.
  for (const spec of specs) datasets.push(await dataset(spec, settings.postgresUrl, log));

  const services: Running[] = [];
  const children: ChildProcess[] = [];
  try {
    for (const data of datasets) {
      const s = await startService(data);
      services.push(s);
      // Registered as soon as it is up, so that the finally block stops it if a later start fails.
      children.push(s.child);
    }
    const hello = await startChild('helloWorld.ts', [], {});
    children.push(hello.child);
    const helloUrl = `${hello.address}/hello`;
    const warmup: LoadSettings = { connections: settings.load.connections, durationS: 1 };
    await measure(helloUrl, '', warmup);
    for (const s of services) {
      // One second on every endpoint, with the result dropped, so that the first round does not
      // pay for cold code and caches.
      for (const t of s.targets) await measure(`${s.address}/${t.path}`, t.token, warmup);
    }

    // results[i] belongs to services[i]. The lookups below depend on this, so neither array may be
    // sorted or filtered by itself.
    const results: DatasetResult[] = services.map(s => ({
      label: s.data.label,
      totals: s.data.totals,
      pairs: [],
    }));
    // Hello-world ÷ trivial on the first 90-day dataset of each database.
    const beside = kinds.map(kind =>
      services.find(s => s.data.kind === kind && s.data.days === 90),
    );
    // Keyed by database kind, with one pair per round.
    const helloPairs = new Map<string, { hello: Measurement; trivial: Measurement }[]>();
    for (let round = 1; round <= settings.rounds; round++) {
      for (const s of beside) {
        const trivial = s?.targets[0];
        if (!s || !trivial) continue;
        const h = await load1(helloUrl, '', settings.load, 'hello world');
        const t = await load1(
          `${s.address}/${trivial.path}`,
          trivial.token,
          settings.load,
          s.data.label,
        );
        log(
          `  round ${round} hello world ${Math.round(h.rps)} req/s, ${s.data.label} trivial ${Math.round(t.rps)} req/s`,
        );
        const list = helloPairs.get(s.data.kind) ?? [];
        list.push({ hello: h, trivial: t });
        helloPairs.set(s.data.kind, list);
      }
      // Each endpoint costs two loads per round and dataset, its own and a fresh trivial one: at 2
      // s per load that is 4 s.
      for (const [i, s] of services.entries()) {
        const [trivial, ...rest] = s.targets;
        if (!trivial) continue;
        for (const t of rest) {
          const base = await load1(
            `${s.address}/${trivial.path}`,
            trivial.token,
            settings.load,
            s.data.label,
          );
          const m = await load1(
            `${s.address}/${t.path}`,
            t.token,
            settings.load,
            `${s.data.label} ${t.name}`,
          );
          log(
            `  round ${round} ${s.data.label} ${t.name}: p50 ${m.p50} ms, p99 ${m.p99} ms, ${Math.round(m.rps)} req/s ` +
              `(trivial ${base.p50} ms, ${base.p99} ms, ${Math.round(base.rps)} req/s)`,
          );
          // Both measurements are kept together, so that summary() can divide within a pair before
          // it takes the median.
          results[i]?.pairs.push({ name: t.name, path: t.path, round, trivial: base, m });
        }
      }
    }

    const figures: Figure[] = [];
    const details: string[] = [];
    for (const kind of kinds) {
      const db = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
      const pairs = helloPairs.get(kind) ?? [];
      // The ratio is the median of the pairs' ratios, not a ratio of medians. Trivial rates 10,
      // 20, 30 beside hello-world rates 40, 30, 50 give 0.25, 0.67 and 0.6, so 0.6, where the
      // medians 20 and 40 would give 0.5.
      figures.push(
        {
          name: `hello-world Fastify route (beside ${db})`,
          value: median(pairs.map(p => p.hello.rps)),
          unit: 'req/s',
        },
        {
          name: `trivial authenticated endpoint, ${db}`,
          value: median(pairs.map(p => p.trivial.rps)),
          unit: 'req/s',
        },
        {
          name: `trivial ÷ hello-world req/s, ${db}`,
          value: median(pairs.map(p => p.trivial.rps / p.hello.rps)),
          unit: 'ratio',
          goal: { atLeast: 1 / 3 },
          note: `median of ${pairs.length} alternated pairs, ${settings.load.connections} connections`,
        },
      );
      // Finds this database's result by the spec of the service at the same index; without a
      // scale, the first one with that many days matches.
      const of = (days: number, scale?: number) =>
        results.find(
          (r, i) =>
            services[i]?.data.kind === kind &&
            services[i]?.data.days === days &&
            (scale === undefined || services[i]?.data.scale === scale),
        );
      const largest = of(90, Math.max(...settings.scales));
      if (largest) {
        // rpsRatio is the trivial rate ÷ the endpoint's rate: 5000 against 1250 req/s is 4, within
        // the goal of 5.
        const worst = worstOf(largest, name => summary(largest, name).rpsRatio);
        figures.push({
          name: `slowest figure endpoint ÷ trivial, mean latency, ${largest.label}`,
          value: worst.value,
          unit: 'ratio',
          goal: { atMost: 5 },
          note: worst.name,
        });
      }
      // The days must be computed as in specs above, 365 per year, or the lookup finds nothing and
      // the history figure is left out.
      const [short, long] = settings.historyYears.map(y => of(365 * y));
      if (short && long) {
        // Dividing by the trivial endpoint first removes what slows both alike. An endpoint at 2
        // times trivial with the short history and 2.6 times with the long one has grown by 1.3,
        // under the goal of 1.5.
        const worst = worstOf(
          short,
          name => summary(long, name).rpsRatio / summary(short, name).rpsRatio,
        );
        figures.push({
          name: `growth of mean latency ÷ trivial, ${settings.historyYears[0]} y → ${settings.historyYears[1]} y of history, ${db}`,
          value: worst.value,
          unit: 'ratio',
          goal: { atMost: 1.5 },
          note: `worst: ${worst.name}`,
        });
      }
      // The index passed to filter counts over all results, so it still points at the matching
      // service.
      for (const r of results.filter((_, i) => services[i]?.data.kind === kind)) {
        details.push(datasetTable(r), '');
      }
      const first = of(90, Math.min(...settings.scales));
      // With a single scale both lookups return the same object, and there is no growth to show.
      if (first && largest && first !== largest) details.push(growthTable(first, largest), '');
      if (short && long) details.push(growthTable(short, long), '');
    }
    return { figures, details: details.join('\n'), results };
  } finally {
    // Runs after success and failure alike; otherwise the services would outlive the benchmark.
    for (const child of children) child.kill('SIGTERM');
  }
}

/**
 * Returns the endpoint with the highest value; on a tie the earlier one stays. NaN never compares
 * as greater, so an undefined ratio is passed over, and a run without pairs gives 'none' with
 * -Infinity.
 */
function worstOf(run: DatasetResult, value: (name: string) => number) {
  return endpointNames(run)
    .map(name => ({ name, value: value(name) }))
    .reduce((a, b) => (b.value > a.value ? b : a), { name: 'none', value: -Infinity } as {
      name: string;
      value: number;
    });
}
