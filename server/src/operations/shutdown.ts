import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/**
 * Stops the service without failing a request: `/ready` answers 503 at once, requests are still
 * served for `drainMs` while balancers notice and send elsewhere, then the app closes (it
 * finishes the requests in hand and refuses new ones with 503).
 */
export async function shutDown(app: FastifyInstance, drainMs: number): Promise<void> {
  app.startDraining();
  if (drainMs > 0) await sleep(drainMs);
  await app.close();
}
