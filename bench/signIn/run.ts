// The sign-in benchmarks, for Argon2id (the service's hashes) and for scrypt (N = 2^17, 2 at a
// time, as the service hashed before) in the same run: the sign-in to home in the web app, and a
// burst of different residents signing in on one instance within a minute.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@housing/contract';
import { launchChromium } from '../../e2e/lib/browser';
import { demoSignIn } from '../../e2e/lib/demoSignIns';
import { projects } from '../bundle/build';
import { buildDir } from '../bundle/run';
import { median, type Figure } from '../figures';
import { signInToHome } from '../web/signInToHome';

const here = dirname(fileURLToPath(import.meta.url));
/** The app's pause between a successful sign-in and the home screen (signInDelayMs in client/app/signInScreen.ts). */
const signInPauseMs = 500;
const schemes = ['argon2id', 'scrypt'] as const;
type Scheme = (typeof schemes)[number];

export interface SignInSettings {
  /** Measured sign-ins to home per scheme, after one to warm up. */
  runs: number;
  /** Residents signing in once each, at random moments within `seconds`. */
  burst: { residents: number; seconds: number };
}

/**
 * Apart from child, these fields are the JSON line that the server prints once it listens, so
 * their names must match what serve.ts writes.
 */
interface Served {
  child: ChildProcess;
  address: string;
  concurrency: number;
  residents: string[];
}

function serve(scheme: Scheme, webRoot: string): Promise<Served> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'serve.ts'), scheme, webRoot],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Settles on whichever comes first, the child's exit or its first full line of output. The
  // child's stderr is inherited, so the cause of an early exit shows in this process's own output.
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', code => reject(new Error(`the ${scheme} server ended (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may end in the middle of the line, so nothing is parsed until the newline has
      // arrived.
      if (!out.includes('\n')) return;
      child.removeAllListeners('exit');
      resolve({ child, ...(JSON.parse(out.split('\n')[0] ?? '') as Omit<Served, 'child'>) });
    });
  });
}

const stop = (served: Served) =>
  new Promise<void>(resolve => {
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    served.child.once('exit', () => resolve());
    served.child.kill('SIGTERM');
  });

/**
 * Nearest-rank percentile: with 10 values and p = 95, 9.5 rounds up to rank 10, which is index 9,
 * the largest. An empty list gives index -1 and so NaN. Sorting a copy leaves the caller's order
 * alone.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Each resident signs in once, at a random moment of the burst; the replies' statuses and times. */
async function burst(served: Served, settings: SignInSettings['burst'], password: string) {
  const residents = served.residents.slice(0, settings.residents);
  // slice returns a shorter list without complaint, and a smaller burst would then be reported
  // under the size asked for.
  if (residents.length < settings.residents) {
    throw new Error(`the demo has ${residents.length} residents, fewer than ${settings.residents}`);
  }
  const started = performance.now();
  const times: number[] = [];
  let refused = 0;
  await Promise.all(
    residents.map(async username => {
      // With seconds = 60 the wait is anywhere from 0 up to 60,000 ms. The clock for this resident
      // starts only after it, so the wait is not part of the measured time.
      await new Promise(resolve => setTimeout(resolve, Math.random() * settings.seconds * 1000));
      const begun = performance.now();
      const res = await fetch(`${served.address}/${paths.token()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
      // The body is read to its end before the clock is, so the time covers the whole reply.
      await res.arrayBuffer();
      if (res.status === 200) times.push(performance.now() - begun);
      else refused++;
    }),
  );
  // The percentile covers the 200 replies only and is NaN when there are none. The seconds run
  // from the start of the burst to the last reply, so they exceed the burst's length when sign-ins
  // queue up.
  return { refused, p95: percentile(times, 95), seconds: (performance.now() - started) / 1000 };
}

export async function measureSignIns(
  settings: SignInSettings,
  log: (line: string) => void,
): Promise<Figure[]> {
  const app = projects[0];
  if (!app) return [];
  const browser = await launchChromium();
  const figures: Figure[] = [];
  const manager = demoSignIn('PoolManager');
  const resident = demoSignIn('Resident');
  try {
    // One scheme is finished and its server stopped before the next server starts, so the two
    // never compete for the processor. The browser is shared by both.
    for (const scheme of schemes) {
      const served = await serve(scheme, buildDir(app, 'web'));
      try {
        // The warm-up: its time is dropped, so first-use costs of the new server stay out of the
        // median.
        await signInToHome(browser, served.address, manager, 'MY DASHBOARD');
        const times: number[] = [];
        for (let run = 0; run < settings.runs; run++) {
          times.push(await signInToHome(browser, served.address, manager, 'MY DASHBOARD'));
        }
        log(`${scheme}: sign-in to home ${times.map(t => t.toFixed(0)).join(', ')} ms`);
        const own = scheme === 'argon2id';
        // The pause is the same for both schemes and is taken off the median: 620 ms measured is
        // reported as 120 ms, within the goal of 150. Only argon2id carries a goal; scrypt is
        // there for comparison.
        figures.push({
          name: `sign-in to home, less the 500 ms pause: ${scheme}`,
          value: median(times) - signInPauseMs,
          unit: 'ms',
          ...(own ? { goal: { atMost: 150 } } : {}),
          note: `median of ${settings.runs}, pool manager, SQLite, ${served.concurrency} hashes at once${own ? '' : '; as the service hashed before'}`,
        });
        // Every resident of the burst is sent the same password, which works because the demo's
        // residents share the one of their role.
        const b = await burst(served, settings.burst, resident.password);
        log(
          `${scheme}: ${settings.burst.residents} residents in ${settings.burst.seconds} s: ` +
            `${b.refused} refused, p95 ${b.p95.toFixed(0)} ms, ended after ${b.seconds.toFixed(1)} s`,
        );
        const of = `${settings.burst.residents} different residents in ${settings.burst.seconds} s on one instance`;
        figures.push(
          {
            name: `sign-in burst, refused: ${scheme}`,
            value: b.refused,
            unit: 'count',
            ...(own ? { goal: { atMost: 0 } } : {}),
            note: of,
          },
          {
            name: `sign-in burst, p95 of those signed in: ${scheme}`,
            value: b.p95,
            unit: 'ms',
            ...(own ? { goal: { atMost: 1000 } } : {}),
            note: of,
          },
        );
      } finally {
        await stop(served);
      }
    }
  } finally {
    await browser.close();
  }
  return figures;
}
