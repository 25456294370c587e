// The web figures: the gzip of the JS loaded before the sign-in screen shows, the cold start of
// the app against the empty app, and sign-in to home against the real server.
import { hashPassword } from '@housing/server/src/auth/password';
import { launchChromium } from '../../e2e/lib/browser';
import { demoSignIn } from '../../e2e/lib/demoSignIns';
import { startServer } from '../../e2e/lib/server';
import { gzipBytes, projects } from '../bundle/build';
import { buildDir } from '../bundle/run';
import { median, type Figure } from '../figures';
import { coldStart, scriptFiles, type ColdStart } from './coldStart';
import { signInToHome } from './signInToHome';
import { serveStatic } from './staticServer';

/**
 * The ports of the static sites (app, empty app, libraries app) and of the real server; the long
 * lists' server takes the one after.
 */
export const firstPort = Number(process.env.BENCH_PORT ?? 47324);
/**
 * Paired with `projects` by index, so a project added there needs a port here too. By default
 * these are 47324, 47325 and 47326.
 */
const sitePorts = [firstPort, firstPort + 1, firstPort + 2];
/**
 * 47327 by default, just past the static sites, which are still listening while this server runs.
 */
const serverPort = firstPort + 3;
const cpuSlowdown = 4;
/** The app's pause between a successful sign-in and the home screen (signInDelayMs in client/app/signInScreen.ts). */
const signInPauseMs = 500;

/**
 * Serves the web build of each project side by side, takes their cold starts in turn, then times
 * the sign-in on the first project's build unless `signInRuns` is 0. The sites and the browser are
 * closed whether the measuring ends or throws.
 */
export async function measureWeb(
  settings: { coldStartRuns: number; signInRuns: number },
  log: (line: string) => void,
): Promise<Figure[]> {
  const browser = await launchChromium();
  const sites = await Promise.all(
    projects.map((p, i) => serveStatic(buildDir(p, 'web'), sitePorts[i] as number)),
  );
  const figures: Figure[] = [];
  try {
    // Each project gets its empty list up front, so the rounds below only append. The warm-up
    // results are not stored.
    const runs = new Map<string, ColdStart[]>(projects.map(p => [p.name, []]));
    // One run of each before the measured ones, so that the first does not pay for a cold disk.
    for (const site of sites) await coldStart(browser, site.url, cpuSlowdown);
    for (let round = 0; round < settings.coldStartRuns; round++) {
      // Odd rounds go backwards: three projects run 0, 1, 2 and then 2, 1, 0. A machine that
      // slowly warms up or gets busier therefore weighs on each project about equally, which the
      // ratios below depend on.
      const order = round % 2 ? [...projects.keys()].reverse() : [...projects.keys()];
      for (const i of order) {
        const project = projects[i];
        const site = sites[i];
        // `sites` was built from `projects`, index by index, so both exist here; the guard serves
        // the type checker.
        if (!project || !site) continue;
        runs.get(project.name)?.push(await coldStart(browser, site.url, cpuSlowdown));
      }
    }
    const gzip = new Map<string, number>();
    const interactive = new Map<string, number>();
    // The size comes from the scripts of the first measured run alone, the times from the median
    // of all runs. With `coldStartRuns` at 0 a project has no run and stays out of both maps.
    for (const project of projects) {
      const own = runs.get(project.name) ?? [];
      const first = own[0];
      if (!first) continue;
      const files = scriptFiles(buildDir(project, 'web'), first.scripts);
      gzip.set(project.name, gzipBytes(files));
      interactive.set(project.name, median(own.map(r => r.interactive)));
      log(
        `${project.name}: ${files.length} scripts, ${gzip.get(project.name)} bytes gzip; ` +
          `shown ${median(own.map(r => r.shown)).toFixed(0)} ms, interactive ${interactive.get(project.name)?.toFixed(0)} ms`,
      );
    }
    // The names must match those in `projects` exactly. A missing one gives NaN, which carries
    // through the ratios instead of throwing.
    const of = (map: Map<string, number>, name: string) => map.get(name) ?? NaN;
    figures.push(
      { name: 'web JS before sign-in, gzip: app', value: of(gzip, 'app'), unit: 'bytes' },
      { name: 'web JS, gzip: empty app', value: of(gzip, 'empty app'), unit: 'bytes' },
      { name: 'web JS, gzip: libraries app', value: of(gzip, 'libraries app'), unit: 'bytes' },
      {
        name: 'web JS before sign-in, gzip: app ÷ empty app',
        value: of(gzip, 'app') / of(gzip, 'empty app'),
        unit: 'ratio',
        goal: { atMost: 1.6 },
      },
      {
        name: 'web cold start to an interactive field: app',
        value: of(interactive, 'app'),
        unit: 'ms',
        note: `median of ${settings.coldStartRuns}, CPU ${cpuSlowdown}× slower`,
      },
      {
        name: 'web cold start: empty app',
        value: of(interactive, 'empty app'),
        unit: 'ms',
        note: `median of ${settings.coldStartRuns}, alternated with the app's`,
      },
      {
        name: 'web cold start: app ÷ empty app',
        value: of(interactive, 'app') / of(interactive, 'empty app'),
        unit: 'ratio',
        goal: { atMost: 1.3 },
      },
    );

    // The first project has to be the app itself: the real server gets its build as the web root,
    // and the sign-in needs the app's screens.
    const app = projects[0];
    if (app && settings.signInRuns > 0) {
      const server = await startServer({
        host: '127.0.0.1',
        port: serverPort,
        webRoot: buildDir(app, 'web'),
      });
      try {
        const signIn = demoSignIn('PoolManager');
        // This first sign-in is not recorded, so what only the first one costs stays out of the
        // median.
        await signInToHome(browser, server.baseUrl, signIn, 'MY DASHBOARD');
        const times: number[] = [];
        for (let run = 0; run < settings.signInRuns; run++) {
          times.push(await signInToHome(browser, server.baseUrl, signIn, 'MY DASHBOARD'));
        }
        log(`sign-in to home: ${times.map(t => t.toFixed(0)).join(', ')} ms`);
        const hashing: number[] = [];
        // The hashes run one after another, so each sample holds the time of a single hash and not
        // of several competing for the processor.
        for (let run = 0; run < 5; run++) {
          const begun = performance.now();
          await hashPassword(signIn.password);
          hashing.push(performance.now() - begun);
        }
        // The pause is the same in each run, so taking it off the median equals taking it off each
        // time: 640, 600 and 620 ms have the median 620 and give 120, within the goal of 150.
        figures.push({
          name: 'sign-in to home, less the 500 ms pause',
          value: median(times) - signInPauseMs,
          unit: 'ms',
          goal: { atMost: 150 },
          note: `median of ${settings.signInRuns}, pool manager, SQLite, CPU not slowed`,
        });
        figures.push({
          name: "one password's Argon2id hash (the server's parameters), in this run",
          value: median(hashing),
          unit: 'ms',
          note: 'median of 5, in the benchmark process: the part of sign-in that is the hash',
        });
      } finally {
        await server.stop();
      }
    }
  } finally {
    await Promise.all(sites.map(s => s.close()));
    await browser.close();
  }
  return figures;
}
