import { spawn } from 'node:child_process';

/** Runs `npx ARGS` in `cwd`; rejects with the end of its output when it fails. */
export function runNpx(cwd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', code =>
      code === 0
        ? resolve()
        : reject(
            new Error(`npx ${args.join(' ')} in ${cwd} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}
