// Runs every test suite of the repository: the contract's, the app's, the server's (on SQLite,
// and on PostgreSQL where one is reachable) and the browser tests (where Chromium is installed).
// Suites that share no state run side by side; each one's output is printed whole when it ends.
// With CI set, a missing PostgreSQL or Chromium fails the run instead of being skipped.
// TEST_SERIAL=1 runs the suites one after another, with their output as it comes.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const ci = Boolean(process.env.CI);
const serial = Boolean(process.env.TEST_SERIAL);
const failures = [];
const skipped = [];

function run(label, command, args, env = {}) {
  const started = Date.now();
  if (serial) console.log(`\n=== ${label} ===`);
  return new Promise(resolve => {
    const child = spawn(command, args, {
      stdio: serial ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const output = [];
    child.stdout?.on('data', chunk => output.push(chunk));
    child.stderr?.on('data', chunk => output.push(chunk));
    const finish = status => {
      if (!serial) {
        console.log(`\n=== ${label} ===`);
        process.stdout.write(Buffer.concat(output));
      }
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`=== ${label}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds} s`);
      if (status !== 0) failures.push(label);
      resolve();
    };
    child.on('error', error => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(1);
    });
    child.on('close', status => finish(status));
  });
}

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find(p => p && existsSync(p));
}

const suites = [
  // The contract's suite is small; the app's follows it in the same lane.
  async () => {
    await run('contract', 'npm', ['test', '-w', 'contract', '--if-present']);
    await run('client', 'npm', ['test', '-w', 'client', '--', '--ci']);
  },
  () => run('server (SQLite)', 'npm', ['test', '-w', 'server'], { DATABASE_URL: '' }),
];

const pgUrl = process.env.TEST_DATABASE_URL;
if (pgUrl) {
  suites.push(() =>
    run('server (PostgreSQL)', 'npm', ['test', '-w', 'server'], { DATABASE_URL: pgUrl }),
  );
  // Two instances upgraded one at a time under load: real processes, its own schema.
  suites.push(() =>
    run('rolling upgrade (PostgreSQL)', 'npm', ['run', 'test:upgrade', '-w', 'server'], {
      DATABASE_URL: pgUrl,
    }),
  );
} else skipped.push('server on PostgreSQL (set TEST_DATABASE_URL)');

const chromium = chromiumPath();
if (chromium) {
  suites.push(() => run('browser', 'npm', ['test', '-w', 'e2e'], { CHROMIUM_PATH: chromium }));
} else skipped.push('browser tests (no Chromium found; apt-get install chromium)');

if (serial) for (const suite of suites) await suite();
else await Promise.all(suites.map(suite => suite()));

for (const s of skipped) console.log(`skipped: ${s}`);
if (ci && skipped.length) failures.push(...skipped.map(s => `missing in CI: ${s}`));
if (failures.length) {
  console.error(`\nfailed: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nall test suites passed');
