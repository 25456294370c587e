import type { FastifyInstance } from 'fastify';

/**
 * Events that other parts of the service count for `/metrics`, without knowing of prom-client:
 * `app.operationCounters.idempotentReplay()`. Every app has its own, so that each test app counts
 * alone.
 */
export interface OperationCounters {
  /** A write answered from its stored reply because its Idempotency-Key was seen before. */
  idempotentReplay(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly operationCounters: OperationCounters;
  }
}

export function decorateCounters(app: FastifyInstance, counters: OperationCounters) {
  app.decorate('operationCounters', counters);
}
