/*
 * Spawns the service as a child process, collects what it prints and polls it over HTTP until it
 * answers, then hands back its address, its output and a way to stop it. The polling loop and
 * `stop` both read the child's exit state, so a child that dies early ends the wait at once
 * instead of at the deadline.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/** One instance of the service as its own process: `node --import tsx src/main.ts` in a server folder. */
export interface ServiceProcess {
  url: string;
  output(): string;
  stop(): Promise<number | null>;
}

/**
 * Resolves to null when a signal ended the child. The state is checked first because a listener
 * added after the exit event would never be called.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', code => resolve(code));
  });

/** Starts the service of `serverDir` and resolves once `readyPath` answers 200. */
export async function startService(
  serverDir: string,
  port: number,
  env: Record<string, string>,
  readyPath = '/',
  timeoutMs = 120_000,
): Promise<ServiceProcess> {
  // `PORT` and `HOST` come last, so they win over the same names in `env`, and the polled address
  // matches.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    // A child still running 20 seconds after SIGTERM is killed, so the wait below ends.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const code = await exited(child);
    clearTimeout(timer);
    return code;
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the service in ${serverDir} stopped while starting:\n${output.slice(-3000)}`,
      );
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the service in ${serverDir} did not start in time:\n${output.slice(-3000)}`);
    }
    // A refused connection or a timeout becomes undefined, which means another try.
    const status = await fetch(`${url}${readyPath}`, { signal: AbortSignal.timeout(2000) }).then(
      r => r.status,
      () => undefined,
    );
    // An old version without the readiness path answers 404 once it serves.
    if (status !== undefined && (readyPath === '/' || status === 200)) break;
    await sleep(200);
  }
  return { url, output: () => output, stop };
}
