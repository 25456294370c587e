// Starting and stopping instances of the real service for the soak tests: each a child process
// running a bundle of `instance.ts`, built once per run so that a start takes a fraction of a
// second and a hundred of them fit in the run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Argon2Cost } from '@housing/server/src/auth/password';
import type { DbLocation } from '@housing/server/src/db/connect';

const here = dirname(fileURLToPath(import.meta.url));
const bundle = join(here, '..', 'results', 'soak-instance.cjs');

/** Bundles the instance with the service's own sources; the native bindings and pg stay apart. */
export async function bundleInstance(): Promise<void> {
  mkdirSync(dirname(bundle), { recursive: true });
  await build({
    entryPoints: [join(here, 'instance.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    external: ['better-sqlite3', 'pg', 'pg-native', '@node-rs/argon2'],
    logLevel: 'warning',
  });
}

export interface Instance {
  child: ChildProcess;
  address: string;
  /** What the instance wrote to stderr, for the message of a failure. */
  errors: () => string;
  exited: Promise<number | null>;
}

export interface InstanceSettings {
  db: DbLocation;
  dataDir: string;
  secretHex: string;
  /** The cost of the Argon2id hashes the instance makes and keeps; the service's own when not given. */
  argon2?: Argon2Cost;
}

/** Starts an instance and waits until it listens. */
export function startInstance(settings: InstanceSettings): Promise<Instance> {
  const child = spawn(process.execPath, [bundle], {
    env: {
      ...process.env,
      SOAK_DB: JSON.stringify(settings.db),
      SOAK_DATA_DIR: settings.dataDir,
      SOAK_JWT_SECRET: settings.secretHex,
      ...(settings.argon2 ? { SOAK_ARGON2: JSON.stringify(settings.argon2) } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>(resolve => child.once('exit', code => resolve(code)));
  return new Promise((resolve, reject) => {
    let stdout = '';
    const failed = () => reject(new Error(`the instance did not start: ${stderr}`));
    child.once('exit', failed);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n')[0];
      if (!stdout.includes('\n') || !line) return;
      child.off('exit', failed);
      const { address } = JSON.parse(line) as { address: string };
      resolve({ child, address, errors: () => stderr, exited });
    });
  });
}

/** Stops an instance as an operator would, and waits for it to end. */
export async function stopInstance(instance: Instance): Promise<void> {
  instance.child.kill('SIGTERM');
  await instance.exited;
}
