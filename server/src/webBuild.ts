import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './settings';

// Beside the build, the address it was made to call; a dot file, so it is not served.
const MARK = '.api-base-url';

/**
 * Makes sure that the web build in `webRoot` exists and calls `apiBaseUrl`; builds it with
 * `npm run build:web` otherwise. Returns false when the build failed.
 */
export function ensureWebBuild(webRoot: string, apiBaseUrl: string, log: (line: string) => void) {
  const index = join(webRoot, 'index.html');
  const mark = join(webRoot, MARK);
  const madeFor = existsSync(mark) ? readFileSync(mark, 'utf8').trim() : undefined;
  if (existsSync(index) && (madeFor === undefined || madeFor === apiBaseUrl)) return true;

  log(`Building the web app for ${apiBaseUrl} (npm run build:web); this takes a minute or two…`);
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  if (result.status !== 0 || !existsSync(index)) return false;
  writeFileSync(mark, `${apiBaseUrl}\n`);
  return true;
}
