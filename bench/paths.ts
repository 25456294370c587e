import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folders of the repository that the benchmarks build from and write to. */
export const benchDir = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(benchDir, '..');
export const clientDir = join(repoRoot, 'client');
export const contractDir = join(repoRoot, 'contract');
export const baselinesDir = join(benchDir, 'baselines');
/** Generated data and builds, ignored by git and kept between runs. */
export const resultsDir = join(benchDir, 'results');
