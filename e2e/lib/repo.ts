import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folders of the repository that the browser tests build from, start and write to. */
export const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = join(e2eDir, '..');
export const clientDir = join(repoRoot, 'client');
export const contractDir = join(repoRoot, 'contract');
export const serverDir = join(repoRoot, 'server');

/**
 * The web builds made for the browser tests, one folder per server address built in (ignored by
 * git, kept between runs).
 */
export const webBuildsDir = join(e2eDir, 'dist');
export const screenshotDir = join(e2eDir, 'screenshots');
