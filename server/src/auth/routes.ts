import {
  MIN_PASSWORD_LENGTH,
  PasswordChange,
  PasswordChangeReply,
  PasswordText,
  paths,
  TokenReply,
  TokenRequest,
  UsernameText,
} from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import type { PasswordChangeLimit, PasswordHashing, SignInLimits } from '../config';
import type { AppDeps } from '../deps';
import { badRequest, forbidden, HttpError } from '../http/errors';
import { parseBody } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { PasswordHasher } from './hasher';
import { PasswordChanges } from './passwordChanges';
import { SignInLimit } from './signInLimit';
import {
  claimsOf,
  newSessionId,
  type ProfileClaims,
  signAccessToken,
  usersWithClaims,
} from './tokens';

export interface AuthOptions {
  secret: Uint8Array;
  limits: SignInLimits;
  passwordChangeLimit: PasswordChangeLimit;
  hashing: PasswordHashing;
}

/** The password change as the server reads it: every text bounded and free of NUL. */
const PasswordChangeBody = z.extend(PasswordChange, {
  username: UsernameText,
  old_password: PasswordText,
  new_password: PasswordText,
});

/** A user whose password matched, with their token's claims. */
interface SignInUser {
  id: number;
  password_version: number;
  must_change_password: number;
  claims: ProfileClaims;
}

const notAccepted = () => new HttpError(401, 'No active account found with the given credentials');
const wrongCurrentPassword = () => new HttpError(403, 'The current password is not correct');

/** The token request (sign-in) and the password change; returns their password hasher. */
export async function authRoutes(app: FastifyInstance, deps: AppDeps, options: AuthOptions) {
  const limit = new SignInLimit(deps.db, options.limits, options.secret);
  const hasher = new PasswordHasher(options.hashing);
  const changes = new PasswordChanges(deps.db, options.passwordChangeLimit);

  /**
   * Replaces a stored hash of another scheme or cost (an old scrypt hash) by a new one, once the
   * password is known to match it; unless the password changed meanwhile. The sign-in goes on
   * should the queue be full or the write fail: the next one tries again.
   */
  const rehash = async (userId: number, password: string, stored: string) => {
    if (!hasher.needsRehash(stored)) return;
    try {
      const password_hash = await hasher.hash(password);
      await deps.db.kysely
        .updateTable('users')
        .set({ password_hash })
        .where('id', '=', userId)
        .where('password_hash', '=', stored)
        .execute();
    } catch (err) {
      app.log.warn({ err }, 'a stored password hash was not replaced');
    }
  };

  /**
   * Checks a password under the sign-in limits: the attempt is counted before the hash is
   * checked, and taken back when it matches or was never checked. The user and their token's
   * claims are read beside the count, in one query: the count waits for nothing that the read
   * gives, and the reply needs no other. `matched` (the token's signing) runs beside the
   * attempt's removal once the password has matched.
   */
  const checkPassword = async <T>(
    username: string,
    password: string,
    address: string,
    matched: (user: SignInUser) => Promise<T>,
  ): Promise<T | undefined> => {
    const [counted, read] = await Promise.allSettled([
      limit.begin(username, address, deps.now()),
      usersWithClaims(deps.db)
        .select([
          'users.id',
          'users.password_hash',
          'users.password_version',
          'users.must_change_password',
        ])
        .where('users.username', '=', username)
        .where('users.disabled', '=', 0)
        .executeTakeFirst(),
    ]);
    if (counted.status === 'rejected') throw counted.reason;
    const attempt = counted.value;
    try {
      if (read.status === 'rejected') throw read.reason;
      const user = read.value;
      const matches = await hasher.verify(password, user?.password_hash);
      if (!user || !matches) return undefined;
      const [result] = await Promise.all([
        matched({ ...user, claims: claimsOf(user) }),
        limit.succeeded(attempt).then(() => rehash(user.id, password, user.password_hash)),
      ]);
      return result;
    } catch (err) {
      await limit.withdraw(attempt);
      throw err;
    }
  };

  app.post(
    paths.token.pattern,
    { schema: routeSchema(paths.token, TokenReply), config: { public: true } },
    async (req): Promise<TokenReply> => {
      const { username, password } = parseBody(TokenRequest, req.body);
      const reply = await checkPassword(username, password, req.ip, async user => {
        const session = { sid: newSessionId(), pwv: user.password_version };
        const access = await signAccessToken(
          options.secret,
          user.id,
          user.claims,
          deps.now(),
          session,
        );
        return user.must_change_password ? { access, must_change_password: true } : { access };
      });
      if (reply === undefined) throw notAccepted();
      return reply;
    },
  );

  app.post(
    paths.changePassword.pattern,
    {
      schema: routeSchema(paths.changePassword, PasswordChangeReply),
      config: { initialPassword: true },
    },
    async (req): Promise<PasswordChangeReply> => {
      const body = parseBody(PasswordChangeBody, req.body);
      if (body.username !== req.caller.username) throw forbidden();
      await changes.count(req.caller.id, deps.now());
      if (body.new_password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`new_password must have at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const user = await checkPassword(
        req.caller.username,
        body.old_password,
        req.ip,
        async matched => matched,
      );
      if (user?.id !== req.caller.id) throw wrongCurrentPassword();
      if (user.must_change_password && body.new_password === body.old_password) {
        throw badRequest('new_password must differ from the initial password');
      }
      const password_hash = await hasher.hash(body.new_password);
      // Every token signed before is refused from now on, except this request's session; an
      // initial password given by the import or a reset is gone.
      await deps.db.kysely
        .updateTable('users')
        .set(eb => ({
          password_hash,
          password_version: eb('password_version', '+', 1),
          kept_session: req.sessionId ?? null,
          must_change_password: 0,
        }))
        .where('id', '=', req.caller.id)
        .execute();
      return { message: 'Password changed' };
    },
  );
  return hasher;
}
