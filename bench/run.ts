// `npm run bench`: every benchmark of the project in one run, printed as one table of figures
// against their goals and written to bench/results/ (bench.md, bench.json).
//
// Settings: BENCH_QUICK=1 (or --quick, `npm run bench:quick`) for a short run of every part;
// BENCH_PARTS (e.g. "bundle,web,signin,lists,server,load,session"; load needs BENCH_DATABASE_URL); BENCH_DATABASE_URL, a PostgreSQL database whose schemas
// the server benchmark may create and keep; BENCH_ROUNDS, BENCH_DURATION (seconds per
// measurement), BENCH_CONNECTIONS, BENCH_SCALES (e.g. "10,100"), BENCH_COLD_STARTS, BENCH_PORT (the first of
// the four ports the web part serves on).
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { androidWeight, buildAll, hermesFigures } from './bundle/run';
import { figureTable, type Figure } from './figures';
import { measureLoad } from './load/run';
import { resultsDir } from './paths';
import { measureServer } from './server/run';
import { measureLongLists } from './web/longLists';
import { measureSignIns } from './signIn/run';
import { measureLongSession } from './web/longSession';
import { measureWeb } from './web/run';

const quick = process.env.BENCH_QUICK === '1' || process.argv.includes('--quick');
/**
 * A value in BENCH_PARTS replaces the whole default list. Names are compared exactly, so an
 * unknown one, or one with a space after its comma, selects nothing.
 */
const parts = new Set(
  (process.env.BENCH_PARTS ?? 'bundle,web,signin,lists,server,load,session').split(','),
);
/**
 * The variable wins, then the quick value, then the full one: env('BENCH_ROUNDS', 3, 1) is 3 in a
 * full run, 1 in a quick one and 7 in either with BENCH_ROUNDS=7.
 */
const env = (name: string, full: number, short: number) =>
  Number(process.env[name] ?? (quick ? short : full));
const started = Date.now();
const log = (line: string) =>
  console.log(`[${Math.round((Date.now() - started) / 1000)} s] ${line}`);

mkdirSync(resultsDir, { recursive: true });
/**
 * Every part appends to these: figures become the table, sections the Markdown below it, and raw
 * goes only into bench.json.
 */
const figures: Figure[] = [];
const sections: string[] = [];
const raw: Record<string, unknown> = {};

// A run of just the server or load part needs no builds and skips this step. The Hermes figures
// are reported for any of these five parts, the Android weight only in a full run with the bundle
// part.
if (
  parts.has('bundle') ||
  parts.has('web') ||
  parts.has('signin') ||
  parts.has('lists') ||
  parts.has('session')
) {
  const hermes = await buildAll(log);
  figures.push(...hermesFigures(hermes));
  if (!quick && parts.has('bundle')) sections.push(await androidWeight(12));
}
// The parts are awaited one after another, so that none competes with another for the machine
// while it is measured.
if (parts.has('web')) {
  figures.push(
    ...(await measureWeb(
      {
        coldStartRuns: env('BENCH_COLD_STARTS', 15, 5),
        signInRuns: env('BENCH_SIGN_INS', 9, 3),
      },
      log,
    )),
  );
}
// BENCH_SIGN_INS also sets the sign-in runs of the web part, so changing it affects both.
if (parts.has('signin')) {
  figures.push(
    ...(await measureSignIns(
      {
        runs: env('BENCH_SIGN_INS', 9, 3),
        burst: {
          residents: env('BENCH_BURST_RESIDENTS', 600, 120),
          seconds: env('BENCH_BURST_SECONDS', 60, 12),
        },
      },
      log,
    )),
  );
}
if (parts.has('lists')) {
  figures.push(
    ...(await measureLongLists({ sizes: [100, 10_000], runs: env('BENCH_LIST_RUNS', 3, 1) }, log)),
  );
}
if (parts.has('session')) {
  figures.push(
    ...(await measureLongSession(
      { screens: env('BENCH_SESSION_SCREENS', 200, 200), early: 20 },
      log,
    )),
  );
}
if (parts.has('server')) {
  // With one scale there is no growth table between scales; "10,100" gives one from 10× to 100×.
  const scales = (process.env.BENCH_SCALES ?? (quick ? '10' : '100')).split(',').map(Number);
  const server = await measureServer(
    {
      load: {
        connections: env('BENCH_CONNECTIONS', 10, 10),
        durationS: env('BENCH_DURATION', 2, 1),
      },
      rounds: env('BENCH_ROUNDS', 3, 1),
      scales,
      historyYears: [1, 5],
      postgresUrl: process.env.BENCH_DATABASE_URL || undefined,
    },
    log,
  );
  figures.push(...server.figures);
  sections.push(server.details);
  raw.server = server.results;
}

const postgresUrl = process.env.BENCH_DATABASE_URL;
// The load part is in the default list, so a missing database is logged and does not fail the run.
if (parts.has('load') && !postgresUrl)
  log('load part left out: it runs on PostgreSQL, set BENCH_DATABASE_URL');
if (parts.has('load') && postgresUrl) {
  // By default the port is 47324 + 5 = 47329, clear of the web part's four, 47324 to 47327.
  const load = await measureLoad(
    {
      postgresUrl,
      scale: env('BENCH_LOAD_SCALE', 100, 100),
      days: env('BENCH_LOAD_DAYS', 5 * 365, 5 * 365),
      stepS: env('BENCH_LOAD_STEP', 22, 11),
      steps: (process.env.BENCH_LOAD_USERS ?? '100,200,400,700,1000,1400,2000,2800')
        .split(',')
        .map(Number),
      port: env('BENCH_PORT', 47324, 47324) + 5,
      scaleOut: process.env.BENCH_LOAD_SCALE_OUT !== '0',
    },
    log,
  );
  figures.push(...load.figures);
  sections.push(load.details);
  raw.load = load.raw;
}

const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
const text = [
  `Run of ${new Date().toISOString()}${quick ? ' (quick)' : ''} in ${Math.round((Date.now() - started) / 60_000)} min. Machine: ${machine}; load average at the end ${loadavg()
    .map(n => n.toFixed(1))
    .join(', ')}.`,
  '',
  figureTable(figures),
  '',
  ...sections.flatMap(s => [s, '']),
].join('\n');
// Both files are written after the last part, so a part that throws ends the run before this
// report replaces the previous one.
writeFileSync(join(resultsDir, 'bench.md'), text);
// JSON has no NaN or Infinity: such a value is written as null.
writeFileSync(
  join(resultsDir, 'bench.json'),
  JSON.stringify({ machine, quick, figures, raw }, null, 2),
);
console.log(`\n${text}`);
