import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps';
import { HttpError, unauthorized } from '../http/errors';
import { type CallerRecord, readCaller } from './callers';
import type { Caller } from '../access/guards';
import { type VerifiedToken, verifyAccessToken } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that answers without a signed-in user (the sign-in itself). */
    public?: boolean;
    /** A route that a user holding an initial password may call: the password change. */
    initialPassword?: boolean;
  }
  interface FastifyRequest {
    /** The session of the caller's token (its `sid`), when it has one. */
    sessionId: string | undefined;
  }
}

/**
 * Whether a user's token may still open the service: never for a disabled user; after a
 * password change, only tokens signed since, or the one session that made the change.
 */
export function tokenStillValid(user: CallerRecord, token: VerifiedToken): boolean {
  if (user.disabled) return false;
  if (token.pwv === user.password_version) return true;
  return token.sid !== undefined && token.sid === user.kept_session;
}

const BEARER = /^Bearer ([A-Za-z0-9_\-.]+)$/;

/**
 * Verifies the bearer token of every API request except the public routes, and sets `req.caller`
 * from the users table; anything else is 401 before the body is read, as is a token of a disabled
 * user or one signed before the last password change (`tokenStillValid`). A request is an API request
 * by its URL or by the route it matched, so no spelling of a URL reaches an API route unchecked.
 */
export function registerAuthentication(app: FastifyInstance, deps: AppDeps, secret: Uint8Array) {
  app.decorateRequest('caller', undefined as unknown as Caller);
  app.decorateRequest('sessionId', undefined);
  app.addHook('onRequest', async (req: FastifyRequest) => {
    const api = req.url.startsWith('/api/') || req.routeOptions.url?.startsWith('/api/');
    if (!api || req.routeOptions.config?.public) return;
    const match = BEARER.exec(req.headers.authorization ?? '');
    if (!match?.[1]) throw unauthorized();
    const token = await verifyAccessToken(secret, match[1], deps.now());
    if (token === undefined) throw unauthorized();
    const user = await readCaller(deps.db, token.id);
    if (!user || !tokenStillValid(user, token)) throw unauthorized();
    // An initial password (imported or reset) opens nothing but its own change.
    if (user.must_change_password && !req.routeOptions.config?.initialPassword) {
      throw new HttpError(403, 'Change the initial password first');
    }
    const { id, username, position, division_id, pool_id } = user;
    req.caller = { id, username, position, division_id, pool_id };
    req.sessionId = token.sid;
  });
}
