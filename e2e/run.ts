// Runs the browser tests: builds the web app once (every test file serves that one build), then
// runs the test files side by side, each with its own server on a free port and its own Chromium.
// E2E_PORT pins the server's port, and then the files run one at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { footerWebAddress } from './lib/settings';
import { ensureWebBuild } from './lib/webBuild';

const tests = join(import.meta.dirname, 'tests');
const files = readdirSync(tests)
  .filter(name => name.endsWith('.test.ts'))
  .sort()
  .map(name => join(tests, name));
const concurrency = process.env.E2E_PORT ? 1 : Number(process.env.E2E_CONCURRENCY ?? 3);

// The files serve this build as it is, so that a source changed during the run cannot start
// builds of the same folder side by side.
const webRoot = await ensureWebBuild({ footerWebAddress });
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_WEB_ROOT: webRoot } },
);
process.exit(run.status ?? 1);
