// Production exports of the app and of the baseline apps, the way `npm run build:web` and
// `npm run build:android` make the app's: `expo export` of the workspace's own expo, with the
// bundler settings of client/.env.production given to the baselines as well.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appLibraries, librariesModule } from './libraries';
import { baselinesDir, clientDir, contractDir } from '../paths';
import { runNpx } from '../../e2e/lib/npx';

export type BuildPlatform = 'android' | 'web';

export interface Project {
  name: 'app' | 'empty app' | 'libraries app';
  dir: string;
}

export const projects: Project[] = [
  { name: 'app', dir: clientDir },
  { name: 'empty app', dir: join(baselinesDir, 'empty') },
  { name: 'libraries app', dir: join(baselinesDir, 'libraries') },
];

/** The variables of an env file (KEY=VALUE lines; # starts a comment). */
export function readEnvFile(file: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] && !line.trimStart().startsWith('#')) env[match[1]] = match[2] ?? '';
  }
  return env;
}

/** Writes the libraries baseline's import list from the app's sources as they are now. */
export function writeLibrariesBaseline(): void {
  const workspaces = { '@housing/contract': join(contractDir, 'src', 'index.ts') };
  const entry = join(clientDir, 'index.ts');
  const dir = join(baselinesDir, 'libraries');
  writeFileSync(
    join(dir, 'libraries.js'),
    librariesModule(appLibraries(entry, 'android', workspaces)),
  );
  writeFileSync(
    join(dir, 'libraries.web.js'),
    librariesModule(appLibraries(entry, 'web', workspaces)),
  );
}

/**
 * Exports one project for one platform into `outDir` (emptied first). The web build is made
 * without EXPO_PUBLIC_API_BASE_URL, so the app calls the origin that serves it.
 */
export async function exportProject(
  project: Project,
  platform: BuildPlatform,
  outDir: string,
  options: { sourceMaps?: boolean; bytecode?: boolean } = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...readEnvFile(join(clientDir, '.env.production')),
    CI: '1',
  };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.bytecode === false) args.push('--no-bytecode');
  await runNpx(project.dir, args, env);
}

function filesIn(dir: string, suffix: string): string[] {
  return readdirSync(dir)
    .filter(name => name.endsWith(suffix))
    .map(name => join(dir, name));
}

/** Bytes of the Hermes bytecode of an Android export. */
export function hermesBytes(outDir: string): number {
  const files = filesIn(join(outDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`${outDir} holds no Hermes bundle`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The JS bundle and source map of an Android export made with `bytecode: false, sourceMaps: true`. */
export function androidBundle(outDir: string): { bundle: string; map: string } {
  const [bundle] = filesIn(join(outDir, '_expo', 'static', 'js', 'android'), '.js');
  if (!bundle) throw new Error(`${outDir} holds no JS bundle`);
  return { bundle, map: `${bundle}.map` };
}

/** Gzip (level 9) bytes of the given files. */
export function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}
