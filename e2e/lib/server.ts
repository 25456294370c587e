import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverDir } from './repo';

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface TestServerOptions {
  host: string;
  port: number;
  webRoot: string;
  /** How long seeding and start-up may take. */
  startTimeoutMs?: number;
  /** Run before the server starts, with its environment (an import into its empty database). */
  beforeStart?: (env: NodeJS.ProcessEnv) => void;
}

const exited = (child: ChildProcess) =>
  new Promise<void>(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/**
 * Starts the real server (server/src/main.ts) on a fresh data folder with SQLite, a random signing
 * secret and the given web build, and resolves once it answers over HTTP.
 */
export async function startServer(options: TestServerOptions): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'housing-e2e-'));
  const baseUrl = `http://${options.host}:${options.port}/`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port),
    HOST: options.host,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    JWT_SECRET: randomBytes(48).toString('base64url'),
    WEB_ROOT: options.webRoot,
    // One line per request, which the log scan of the roads reads.
    LOG_LEVEL: 'info',
  };
  delete env.CORS_ORIGINS;
  options.beforeStart?.(env);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 180_000);
  try {
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(
          `the server stopped while starting (${child.exitCode ?? child.signalCode})`,
        );
      }
      if (Date.now() > deadline) throw new Error(`the server did not answer at ${baseUrl} in time`);
      const answered = await fetch(baseUrl, { signal: AbortSignal.timeout(2000) }).then(
        reply => reply.status,
        () => undefined,
      );
      if (answered !== undefined) break;
      await new Promise(resolve => setTimeout(resolve, 250));
    }
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${output.slice(-4000)}`, {
      cause: error,
    });
  }
  return { baseUrl, dataDir, output: () => output, stop };
}
