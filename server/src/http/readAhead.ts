import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Starts the route's read ahead of the caller's check; see `readAhead`. */
    readAhead?: (req: FastifyRequest) => void;
  }
}

const dropped = () => undefined;

/**
 * A read of a route that depends on its path values alone, not on the caller: the
 * authentication hook starts it once the token is verified, together with the caller's lookup,
 * so that both reach the database in one round trip. The route checks the caller's access first,
 * as ever, and only then takes the read with `of`, which starts it when it was not started ahead.
 * A read that cannot start (a bad path value) is left for the route to start and refuse; a read
 * the route never takes (access refused) is dropped, its failure with it.
 */
export function readAhead<P, T>(read: (params: P) => Promise<T>) {
  const started = new WeakMap<FastifyRequest, Promise<T>>();
  return {
    config: {
      readAhead: (req: FastifyRequest) => {
        let reading: Promise<T>;
        try {
          reading = read(req.params as P);
        } catch {
          return;
        }
        reading.catch(dropped);
        started.set(req, reading);
      },
    },
    of: (req: FastifyRequest): Promise<T> => started.get(req) ?? read(req.params as P),
  };
}

/** The config of a route that starts several reads ahead. */
export function readingAhead(...reads: ReturnType<typeof readAhead>[]) {
  return {
    readAhead: (req: FastifyRequest) => {
      for (const r of reads) r.config.readAhead(req);
    },
  };
}
