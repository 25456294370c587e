import {
  PasswordChange,
  PasswordChangeReply,
  paths,
  TokenReply,
  TokenRequest,
} from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import type { SignInLimits } from '../config';
import type { AppDeps } from '../deps';
import { badRequest, forbidden, HttpError } from '../http/errors';
import { parseBody } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { hashPassword, verifyPassword } from './password';
import { SignInLimit, TooManyAttempts } from './signInLimit';
import { profileClaims, signAccessToken } from './tokens';

export interface AuthOptions {
  secret: Uint8Array;
  limits: SignInLimits;
}

/** The longest password accepted by the password change. */
const MAX_PASSWORD_LENGTH = 1024;

const notAccepted = () => new HttpError(401, 'No active account found with the given credentials');

// Compared against when the user is unknown, so that an unknown user costs as much as a wrong
// password and both get the same reply.
let decoyHash: Promise<string> | undefined;

/** The token request (sign-in) and the password change. */
export async function authRoutes(app: FastifyInstance, deps: AppDeps, options: AuthOptions) {
  const limit = new SignInLimit(deps.db, options.limits.perAccount, options.limits.windowMs);

  app.post(
    paths.token.pattern,
    {
      schema: routeSchema(paths.token, TokenReply),
      config: {
        public: true,
        rateLimit: { max: options.limits.perAddress, timeWindow: options.limits.windowMs },
      },
    },
    async (req, reply): Promise<TokenReply> => {
      const { username, password } = parseBody(TokenRequest, req.body);
      const now = deps.now();
      try {
        await limit.check(username, now);
      } catch (err) {
        if (err instanceof TooManyAttempts) reply.header('Retry-After', err.retryAfterSeconds);
        throw err;
      }
      const user = await deps.db.kysely
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('username', '=', username)
        .executeTakeFirst();
      const hash = user?.password_hash ?? (await (decoyHash ??= hashPassword('decoy')));
      const matches = await verifyPassword(password, hash);
      const claims = user && matches ? await profileClaims(deps.db, user.id) : undefined;
      if (!user || !claims) {
        await limit.recordFailure(username, now);
        throw notAccepted();
      }
      await limit.clear(username);
      return { access: await signAccessToken(options.secret, user.id, claims, now) };
    },
  );

  app.post(
    paths.changePassword.pattern,
    { schema: routeSchema(paths.changePassword, PasswordChangeReply) },
    async (req): Promise<PasswordChangeReply> => {
      const body = parseBody(PasswordChange, req.body);
      if (body.username !== req.caller.username) throw forbidden();
      if (body.new_password.length > MAX_PASSWORD_LENGTH) {
        throw badRequest(`new_password must be at most ${MAX_PASSWORD_LENGTH} characters`);
      }
      const password_hash = await hashPassword(body.new_password);
      await deps.db.kysely
        .updateTable('users')
        .set({ password_hash })
        .where('id', '=', req.caller.id)
        .execute();
      return { message: 'Password changed' };
    },
  );
}
