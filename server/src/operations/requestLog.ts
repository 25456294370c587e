import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The request id a proxy in front may hand on; anything else is replaced by a new one. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * The id of a request, for Fastify's `genReqId`: the `X-Request-Id` a proxy in front gave, when
 * it is a plain token, so that its log and ours name the same request; otherwise a new UUID.
 */
export function requestId(req: { headers: FastifyRequest['headers'] }): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/** The route pattern of a request (`/api/complaint/:id/`), never its path with the values in it. */
export function routePattern(req: FastifyRequest): string {
  return req.routeOptions.url ?? 'unmatched';
}

/**
 * One JSON line per request, written when its reply has gone: the request id (also sent as
 * `X-Request-Id`), method, route pattern, status and milliseconds taken. The path's values, the
 * headers and the bodies are never logged: they hold user names, tokens, passwords and phone
 * numbers. Fastify's own request lines, which log the full URL, are turned off in `buildApp`.
 */
export function registerRequestLog(app: FastifyInstance) {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id);
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        route: routePattern(req),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
