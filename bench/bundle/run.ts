// Bundle sizes of the app and the two baseline apps, all built in this run.
import { join } from 'node:path';
import type { Figure } from '../figures';
import { resultsDir } from '../paths';
import {
  androidBundle,
  exportProject,
  hermesBytes,
  projects,
  writeLibrariesBaseline,
  type BuildPlatform,
  type Project,
} from './build';
import { bytesByPackage } from './sourceMap';

/**
 * The project's name with its spaces as hyphens, then the platform: 'empty app' for web goes to
 * builds/empty-app-web. Each pair has its own folder because exportProject empties the one it is
 * given.
 */
export const buildDir = (project: Project, platform: BuildPlatform) =>
  join(resultsDir, 'builds', `${project.name.replaceAll(' ', '-')}-${platform}`);

/** Builds every project for both platforms; returns the Android figures (web sizes come from the browser). */
export async function buildAll(log: (line: string) => void): Promise<Map<string, number>> {
  // Must come before the exports, as the libraries app bundles the import lists written here.
  writeLibrariesBaseline();
  const hermes = new Map<string, number>();
  for (const project of projects) {
    for (const platform of ['android', 'web'] as const) {
      const started = Date.now();
      await exportProject(project, platform, buildDir(project, platform));
      log(
        `built ${project.name} for ${platform} in ${Math.round((Date.now() - started) / 1000)} s`,
      );
    }
    // Read once both exports of the project are done; the web export is left on disk under
    // buildDir.
    hermes.set(project.name, hermesBytes(buildDir(project, 'android')));
  }
  return hermes;
}

export function hermesFigures(hermes: Map<string, number>): Figure[] {
  // The strings must equal the names in `projects`. A name absent from the map gives NaN, which
  // the table prints as n/a and which counts as missing the ratio's goal.
  const [app, empty, libraries] = ['app', 'empty app', 'libraries app'].map(
    name => hermes.get(name) ?? NaN,
  ) as [number, number, number];
  return [
    { name: 'Android Hermes bytes: app', value: app, unit: 'bytes' },
    { name: 'Android Hermes bytes: empty app', value: empty, unit: 'bytes' },
    { name: 'Android Hermes bytes: libraries app', value: libraries, unit: 'bytes' },
    {
      name: 'Android Hermes bytes: app ÷ empty app',
      value: app / empty,
      unit: 'ratio',
      goal: { atMost: 1.45 },
    },
  ];
}

/** The largest packages of the app's Android JS (before Hermes), from its source map. */
export async function androidWeight(top: number): Promise<string> {
  const app = projects[0] as Project;
  // A folder of its own, so that this export doesn't empty the one holding the app's Hermes build.
  const dir = join(resultsDir, 'builds', 'app-android-js');
  // Without bytecode the export leaves a plain .js bundle, which androidBundle looks for, and the
  // source map is needed to charge its bytes to packages.
  await exportProject(app, 'android', dir, { sourceMaps: true, bytecode: false });
  const { bundle, map } = androidBundle(dir);
  const rows = bytesByPackage(bundle, map);
  // Summed before the cut to `top`, so a share is of the whole bundle and the rows shown may add
  // up to less than 100 %.
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  return [
    `The app's Android JS before Hermes: ${total.toLocaleString('en')} bytes; the largest parts (from its source map):`,
    '',
    '| package | bytes | share |',
    '|---|---:|---:|',
    ...rows
      .slice(0, top)
      .map(
        ([name, n]) =>
          `| ${name} | ${n.toLocaleString('en')} | ${((100 * n) / total).toFixed(1)} % |`,
      ),
  ].join('\n');
}
