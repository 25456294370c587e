import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { registerAuthentication } from './auth/authenticate';
import { authRoutes } from './auth/routes';
import {
  type AppConfig,
  defaultPasswordChangeLimit,
  defaultPasswordHashing,
  defaultSignInLimits,
  defaultUploadLimits,
  MIN_SECRET_BYTES,
} from './config';
import type { AppDeps } from './deps';
import { appAddresses } from './http/appAddresses';
import { colonyDailyRatingsRoute } from './drilldown/colonyDailyRatings';
import { drilldownRoutes } from './drilldown/routes';
import { registerCors } from './http/cors';
import {
  clientErrorReply,
  frameworkErrorReply,
  registerClosingRefusal,
  registerErrorHandler,
} from './http/errorHandler';
import { registerRouteInventory } from './http/routeInventory';
import { registerSecurityHeaders } from './http/securityHeaders';
import { monitoringRoutes } from './monitoring/routes';
import { DbPhotoStore } from './resident/dbPhotoStore';
import { FilePhotoStore } from './resident/filePhotoStore';
import { residentRoutes } from './resident/routes';
import { MAX_PHOTO_BYTES } from './resident/photo';
import { summariesRoutes } from './summaries/routes';

/** The JSON body limit; only the complaint form, a multipart upload, may be larger. */
const JSON_BODY_LIMIT = 256 * 1024;

/**
 * How long an idle kept-alive connection stays open: longer than the idle timeout of the load
 * balancers usually in front (60 s), so that the balancer, not the service, closes it. Were the
 * service first, a request the balancer sends on it just then would fail with 502.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 65_000;

/** The housing-management service with every route, ready for `listen` or `inject`. */
export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  if (config.jwtSecret.byteLength < MIN_SECRET_BYTES) {
    throw new Error(`the signing secret must be at least ${MIN_SECRET_BYTES} bytes`);
  }
  const requestTimeout = config.requestTimeoutMs ?? 60_000;
  // A number trusts that many proxies in front of the service (X-Forwarded-For hops).
  const hops = config.trustProxy;
  const trustProxy =
    typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : (hops ?? false);
  const app = Fastify({
    logger: config.logger ?? false,
    trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout,
    connectionTimeout: requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Refused by registerClosingRefusal instead, in the app's own form.
    return503OnClosing: false,
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
  });
  const deps: AppDeps = {
    db: config.db,
    // On PostgreSQL the photos live in the database, shared by every instance on it.
    photos:
      config.photos ??
      (config.db.dialect === 'postgres'
        ? new DbPhotoStore(config.db, join(config.dataDir, 'uploads'))
        : new FilePhotoStore(join(config.dataDir, 'photos'))),
    now: config.now ?? (() => new Date()),
    uploadLimits: { ...defaultUploadLimits, ...config.uploadLimits },
  };

  if (!config.photos) await sweepPhotos(app, deps);

  // Bodies are JSON, or the complaint form's multipart; plain text is refused with 415.
  app.removeContentTypeParser('text/plain');
  registerRouteInventory(app);
  registerErrorHandler(app);
  registerClosingRefusal(app);
  registerCors(app, config.corsOrigins ?? []);
  registerSecurityHeaders(app, { webRoot: config.webRoot, apiBaseUrl: config.webApiBaseUrl });
  registerAuthentication(app, deps, config.jwtSecret);
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 10, fieldSize: 64 * 1024 },
  });

  await authRoutes(app, deps, {
    secret: config.jwtSecret,
    limits: { ...defaultSignInLimits, ...config.signInLimits },
    passwordChangeLimit: { ...defaultPasswordChangeLimit, ...config.passwordChangeLimit },
    hashing: { ...defaultPasswordHashing, ...config.passwordHashing },
  });
  await residentRoutes(app, deps);
  await monitoringRoutes(app, deps);
  await drilldownRoutes(app, deps);
  await colonyDailyRatingsRoute(app, deps);
  await summariesRoutes(app, deps);

  if (config.webRoot) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'ignore',
    });
    await appAddresses(app);
  }
  return app;
}

/**
 * Removes what a crash left in the service's own photo store: uploads cut off, and photos put in
 * place whose complaint never committed. A store passed in may be shared, and is left alone.
 */
async function sweepPhotos(app: FastifyInstance, { db, photos }: AppDeps) {
  const swept = await photos.sweep(async keys => {
    const rows = await db.kysely
      .selectFrom('complaints')
      .select('photo_key')
      .where('photo_key', 'in', keys)
      .execute();
    return new Set(rows.map(r => r.photo_key ?? ''));
  });
  if (swept.partial + swept.orphaned > 0) {
    app.log.warn(
      `Removed ${swept.partial} cut-off upload(s) and ${swept.orphaned} photo(s) of no complaint`,
    );
  }
}
