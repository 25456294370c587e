import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps';
import { HttpError, unauthorized } from '../http/errors';
import '../http/readAhead';
import { readCaller } from './callers';
import type { Caller } from './guards';
import { verifyAccessToken } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that answers without a signed-in user (the sign-in itself). */
    public?: boolean;
    /** A route that a user holding an initial password may call: the password change. */
    initialPassword?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_\-.]+)$/;

/**
 * Verifies the bearer token of every API request except the public routes, and sets `req.caller`
 * from the users table; anything else is 401 before the body is read. A request is an API request
 * by its URL or by the route it matched, so no spelling of a URL reaches an API route unchecked.
 */
export function registerAuthentication(app: FastifyInstance, deps: AppDeps, secret: Uint8Array) {
  app.decorateRequest('caller', undefined as unknown as Caller);
  app.addHook('onRequest', async (req: FastifyRequest) => {
    const api = req.url.startsWith('/api/') || req.routeOptions.url?.startsWith('/api/');
    if (!api || req.routeOptions.config?.public) return;
    const match = BEARER.exec(req.headers.authorization ?? '');
    if (!match?.[1]) throw unauthorized();
    const userId = await verifyAccessToken(secret, match[1], deps.now());
    if (userId === undefined) throw unauthorized();
    req.routeOptions.config?.readAhead?.(req);
    const user = await readCaller(deps.db, userId);
    if (!user) throw unauthorized();
    // An initial password (imported or reset) opens nothing but its own change.
    if (user.must_change_password && !req.routeOptions.config?.initialPassword) {
      throw new HttpError(403, 'Change the initial password first');
    }
    req.caller = user;
  });
}
