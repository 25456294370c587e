/*
 * Finds a port by briefly listening on it with a throwaway server, which holds nothing once the
 * number is returned.
 */
import { createServer } from 'node:net';

/** Resolves `preferred` when nothing listens on it, otherwise a port the system picks. */
export async function freePort(host: string, preferred: number): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number | undefined>(resolve => {
      const probe = createServer();
      // Any listen error, not just a port in use, counts as unavailable.
      probe.once('error', () => resolve(undefined));
      probe.listen(port, host, () => {
        const address = probe.address();
        const chosen = typeof address === 'object' && address ? address.port : undefined;
        // Resolves only after closing, so the caller can bind the port itself.
        probe.close(() => resolve(chosen));
      });
    });
  // Port 0 lets the system choose, so a `preferred` of 0 normally succeeds at the first try.
  const port = (await tryPort(preferred)) ?? (await tryPort(0));
  if (port === undefined) throw new Error(`no free port on ${host}`);
  return port;
}
