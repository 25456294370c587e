import type { FastifyInstance } from 'fastify';
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely';
import type { Db } from '../db/connect';

/** How long `/ready` waits for the database before it answers that it is not ready. */
export const READY_DB_TIMEOUT_MS = 2_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on `/ready` answers 503, so that balancers send no more; requests still served. */
    startDraining(): void;
  }
}

export const healthPaths = { health: '/health', ready: '/ready' } as const;

interface Readiness {
  ready: boolean;
  reason?: 'shutting down' | 'database not answering' | 'migrations pending';
}

const timeout = (ms: number) =>
  new Promise<never>((_resolve, reject) => {
    setTimeout(() => reject(new Error('timed out')), ms).unref();
  });

/**
 * `GET /health`: 200 while the process serves. `GET /ready`: 200 only while the database answers
 * and every migration this version knows has been applied, 503 otherwise (also from the moment
 * the service starts shutting down, so that a balancer stops sending before it closes). A
 * migration this version does not know, applied by a newer instance beside it, leaves it ready:
 * migrations keep the version before them working. Neither needs a token; neither shows more
 * than its status word and reason.
 */
export function registerHealth(app: FastifyInstance, db: Db, knownMigrations: readonly string[]) {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.decorate('startDraining', () => {
    closing = true;
  });

  const readiness = async (): Promise<Readiness> => {
    if (closing) return { ready: false, reason: 'shutting down' };
    let applied: Set<string>;
    try {
      const rows = await Promise.race([
        sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`
          .execute(db.kysely)
          .then(r => r.rows),
        timeout(READY_DB_TIMEOUT_MS),
      ]);
      applied = new Set(rows.map(r => r.name));
    } catch {
      return { ready: false, reason: 'database not answering' };
    }
    return knownMigrations.every(name => applied.has(name))
      ? { ready: true }
      : { ready: false, reason: 'migrations pending' };
  };

  app.get(healthPaths.health, async () => ({ status: 'ok' }));
  app.get(healthPaths.ready, async (_req, reply) => {
    const state = await readiness();
    if (!state.ready) reply.header('Retry-After', '5');
    return reply
      .status(state.ready ? 200 : 503)
      .send(state.ready ? { status: 'ready' } : { status: 'not ready', reason: state.reason });
  });
}
