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
import { type Attempt, SignInLimit } from './signInLimit';
import { profileClaims, signAccessToken } from './tokens';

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

const notAccepted = () => new HttpError(401, 'No active account found with the given credentials');
const wrongCurrentPassword = () => new HttpError(403, 'The current password is not correct');

/** The token request (sign-in) and the password change; returns their password hasher. */
export async function authRoutes(app: FastifyInstance, deps: AppDeps, options: AuthOptions) {
  const limit = new SignInLimit(deps.db, options.limits, options.secret);
  const hasher = new PasswordHasher(options.hashing);

  /**
   * Checks a password under the sign-in limits: the attempt is counted before the hash is
   * checked, and taken back when it matches or was never checked.
   */
  const checkPassword = async (username: string, password: string, address: string) => {
    const attempt: Attempt = await limit.begin(username, address, deps.now());
    try {
      const user = await deps.db.kysely
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('username', '=', username)
        .executeTakeFirst();
      const matches = await hasher.verify(password, user?.password_hash);
      if (user && matches) await limit.succeeded(attempt);
      return user && matches ? user.id : undefined;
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
      const userId = await checkPassword(username, password, req.ip);
      const claims = userId === undefined ? undefined : await profileClaims(deps.db, userId);
      if (userId === undefined || !claims) throw notAccepted();
      return { access: await signAccessToken(options.secret, userId, claims, deps.now()) };
    },
  );

  app.post(
    paths.changePassword.pattern,
    {
      schema: routeSchema(paths.changePassword, PasswordChangeReply),
      config: {
        rateLimit: {
          max: options.passwordChangeLimit.max,
          timeWindow: options.passwordChangeLimit.windowMs,
          keyGenerator: req => `user:${req.caller.id}`,
        },
      },
    },
    async (req): Promise<PasswordChangeReply> => {
      const body = parseBody(PasswordChangeBody, req.body);
      if (body.username !== req.caller.username) throw forbidden();
      if (body.new_password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`new_password must have at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const userId = await checkPassword(req.caller.username, body.old_password, req.ip);
      if (userId !== req.caller.id) throw wrongCurrentPassword();
      const password_hash = await hasher.hash(body.new_password);
      await deps.db.kysely
        .updateTable('users')
        .set({ password_hash })
        .where('id', '=', req.caller.id)
        .execute();
      return { message: 'Password changed' };
    },
  );
  return hasher;
}
