// Runs every test suite of the repository: the contract's, the app's, the server's (on SQLite,
// and on PostgreSQL where one is reachable) and the browser tests (where Chromium is installed).
// With CI set, a missing PostgreSQL or Chromium fails the run instead of being skipped.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const ci = Boolean(process.env.CI);
const failures = [];
const skipped = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `=== ${label}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (result.status !== 0) failures.push(label);
}

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find(p => p && existsSync(p));
}

run('contract', 'npm', ['test', '-w', 'contract', '--if-present']);
run('client', 'npm', ['test', '-w', 'client', '--', '--ci']);
run('server (SQLite)', 'npm', ['test', '-w', 'server'], { DATABASE_URL: '' });

const pgUrl = process.env.TEST_DATABASE_URL;
if (pgUrl) run('server (PostgreSQL)', 'npm', ['test', '-w', 'server'], { DATABASE_URL: pgUrl });
else skipped.push('server on PostgreSQL (set TEST_DATABASE_URL)');

const chromium = chromiumPath();
if (chromium) run('browser', 'npm', ['test', '-w', 'e2e'], { CHROMIUM_PATH: chromium });
else skipped.push('browser tests (no Chromium found; apt-get install chromium)');

for (const s of skipped) console.log(`skipped: ${s}`);
if (ci && skipped.length) failures.push(...skipped.map(s => `missing in CI: ${s}`));
if (failures.length) {
  console.error(`\nfailed: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nall test suites passed');
