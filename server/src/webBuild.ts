import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './settings';

/** The dot file (never served) in which `npm run build:web` notes the address a build calls. */
const MARK = '.api-base-url';

/**
 * What a web build calls: the page's own origin (a build made with no address, which serves
 * every host, port and proxy), a fixed address, or unknown (no note: made by other means).
 */
export type BuildTarget = { ownOrigin: true } | { ownOrigin: false; address: string } | undefined;

export function buildTarget(webRoot: string): BuildTarget {
  const mark = join(webRoot, MARK);
  if (!existsSync(mark)) return undefined;
  const address = readFileSync(mark, 'utf8').trim();
  return address === '' ? { ownOrigin: true } : { ownOrigin: false, address };
}

/**
 * Why the web build in `webRoot` cannot be served by `npm start` as it is, or undefined when it
 * can: it must exist, call the page's own origin and be newer than the app's sources.
 */
export function staleBecause(webRoot: string, sources = appSources): string | undefined {
  const index = join(webRoot, 'index.html');
  if (!existsSync(index)) return `there is no web build in ${webRoot}`;
  const target = buildTarget(webRoot);
  if (!target) return `${webRoot} holds no note of the address it calls`;
  if (!target.ownOrigin) {
    return `${webRoot} was built to call ${target.address}, not the server that serves it`;
  }
  if (changedSince(statSync(index).mtimeMs, sources)) {
    return `the app's sources changed after ${webRoot} was built`;
  }
  return undefined;
}

/**
 * Makes sure that the web build in `webRoot` can be served: built with no address, so that it
 * calls the page's own origin, and newer than the app's sources; builds it with
 * `npm run build:web` otherwise, saying why. Returns false when the build failed.
 */
export function ensureWebBuild(webRoot: string, log: (line: string) => void) {
  const reason = staleBecause(webRoot);
  if (reason === undefined) return true;

  log(`Building the web app (npm run build:web), as ${reason}; this takes a minute or two…`);
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // Empty, not unset: a value in the shell must not be built into the served app.
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '' },
  });
  if (result.status !== 0) return false;
  const after = staleBecause(webRoot);
  if (after !== undefined) log(`The web build cannot be served: ${after}.`);
  return after === undefined;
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
