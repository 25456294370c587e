import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './settings';

// Beside the build, the address it was made to call; a dot file, so it is not served.
const MARK = '.api-base-url';

/**
 * Makes sure that the web build in `webRoot` exists, calls `apiBaseUrl` and is newer than the
 * app's sources; builds it with `npm run build:web` otherwise. Returns false when the build failed.
 */
export function ensureWebBuild(webRoot: string, apiBaseUrl: string, log: (line: string) => void) {
  const index = join(webRoot, 'index.html');
  const mark = join(webRoot, MARK);
  const madeFor = existsSync(mark) ? readFileSync(mark, 'utf8').trim() : undefined;
  const current =
    existsSync(index) &&
    (madeFor === undefined || madeFor === apiBaseUrl) &&
    !changedSince(statSync(index).mtimeMs, appSources);
  if (current) return true;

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

/** What the web build is made from: the app's code, its images and the contract. */
const appSources = [
  'client/index.ts',
  'client/app.json',
  'client/app',
  'client/core',
  'client/resident',
  'client/monitoring',
  'client/drilldown',
  'client/summaries',
  'client/assets',
  'contract/src',
].map(p => join(repoRoot, p));

/** Whether any file under `sources` (files or folders; missing ones are skipped) changed after `since`. */
export function changedSince(since: number, sources: readonly string[]): boolean {
  return sources.some(source => {
    if (!existsSync(source)) return false;
    const stat = statSync(source);
    if (!stat.isDirectory()) return stat.mtimeMs > since;
    return changedSince(
      since,
      readdirSync(source).map(name => join(source, name)),
    );
  });
}
