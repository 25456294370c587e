import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { clientDir, contractDir, repoRoot, webBuildsDir } from './repo';
import { runNpx } from './npx';

export interface WebBuildSettings {
  /** The address built into the app; none (as `npm start` builds it) calls the page's own origin. */
  apiBaseUrl?: string;
  footerWebAddress: string;
}

const skippedFolders = new Set([
  'node_modules',
  'dist',
  'dist-android',
  '.expo',
  'coverage',
  '__tests__',
]);
const isTest = (name: string) => /\.test\.[cm]?[jt]sx?$/.test(name);

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) yield* sourceFiles(path);
    } else if (entry.isFile() && !isTest(entry.name)) {
      yield path;
    }
  }
}

/** A digest of everything that goes into the web build: the app's and contract's files, the lock, the settings. */
function inputsDigest(settings: WebBuildSettings): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  const files = [
    ...sourceFiles(clientDir),
    ...sourceFiles(contractDir),
    join(repoRoot, 'package-lock.json'),
  ];
  for (const file of files) {
    hash.update(relative(repoRoot, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

const run = (args: string[], env: NodeJS.ProcessEnv) => runNpx(clientDir, args, env);

/** True when one of the built scripts holds the base URL, i.e. the settings were read at build time. */
function holdsBaseUrl(webBuildDir: string, apiBaseUrl: string): boolean {
  const scripts = join(webBuildDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some(
    name => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(apiBaseUrl),
  );
}

/**
 * Builds the web app into e2e/dist/web-<port> (web-own-origin without an address) with the given
 * settings, unless the build there was made from the same inputs. Beside it, the note of the
 * address it calls that `npm run build:web` writes. Returns the folder.
 */
export async function ensureWebBuild(settings: WebBuildSettings): Promise<string> {
  const { apiBaseUrl = '' } = settings;
  const digest = inputsDigest(settings);
  const folder = apiBaseUrl ? `web-${new URL(apiBaseUrl).port || 'default'}` : 'web-own-origin';
  const webBuildDir = join(webBuildsDir, folder);
  const stampFile = join(webBuildDir, '.inputs-digest');
  const index = join(webBuildDir, 'index.html');
  if (existsSync(index) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    return webBuildDir;
  }
  const env = {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_FOOTER_WEB_ADDRESS: settings.footerWebAddress,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir];
  const started = Date.now();
  await run(args, env);
  if (apiBaseUrl) {
    // A transform cache from a build with other settings can keep the old values inlined.
    if (!holdsBaseUrl(webBuildDir, apiBaseUrl)) await run([...args, '--clear'], env);
    if (!holdsBaseUrl(webBuildDir, apiBaseUrl)) {
      throw new Error(`the web build in ${webBuildDir} does not use ${apiBaseUrl}`);
    }
  }
  if (!existsSync(index)) throw new Error(`the web build wrote no ${index}`);
  writeFileSync(join(webBuildDir, '.api-base-url'), `${apiBaseUrl}\n`);
  writeFileSync(stampFile, digest);
  console.log(
    `built the web app for ${apiBaseUrl || "the page's own origin"} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return webBuildDir;
}
