import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { join } from 'node:path';
import { registerAuthentication } from './auth/authenticate';
import type { PasswordHasher } from './auth/hasher';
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
import { allotmentRoutes } from './drilldown/allotmentRoutes';
import { appAddresses } from './http/appAddresses';
import { colonyDailyRatingsRoute } from './drilldown/colonyDailyRatings';
import { drilldownRoutes } from './drilldown/routes';
import { registerCors } from './http/cors';
import { registerIdempotency } from './http/idempotency';
import {
  clientErrorReply,
  frameworkErrorReply,
  registerClosingRefusal,
  registerErrorHandler,
} from './http/errorHandler';
import { registerRouteInventory } from './http/routeInventory';
import { registerSecurityHeaders } from './http/securityHeaders';
import { monitoringRoutes } from './monitoring/routes';
import { migrationNames } from './db/migrate';
import { registerHealth } from './operations/health';
import { DEFAULT_METRICS_ALLOW, registerMetrics } from './operations/metrics';
import { registerRequestLog, requestId } from './operations/requestLog';
import { DbPhotoStore } from './resident/dbPhotoStore';
import { FilePhotoStore } from './resident/filePhotoStore';
import { myRequestRoutes } from './resident/myRequestRoutes';
import { residentRoutes } from './resident/routes';
import { MAX_PHOTO_BYTES } from './resident/photo';
import { summariesRoutes } from './summaries/routes';
import { organisationTimeZone } from './organisation/timeZone';
import { dayIn } from './db/days';

/** The JSON body limit; only the complaint form, a multipart upload, may be larger. */
const JSON_BODY_LIMIT = 256 * 1024;

/**
 * How long an idle kept-alive connection stays open: longer than the idle timeout of the load
 * balancers usually in front (60 s), so that the balancer, not the service, closes it. Were the
 * service first, a request the balancer sends on it just then would fail with 502.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 65_000;

/** How often the HTTP server looks for requests past their time. */
export const REQUEST_TIMEOUT_CHECK_MS = 1_000;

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
    // One line per request of our own (requestLog.ts): Fastify's own lines log the whole URL.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout,
    connectionTimeout: requestTimeout,
    // Node checks the request timeout only this often (30 s unless set), so the bound would be
    // up to half a minute later than set.
    http: { connectionsCheckingInterval: REQUEST_TIMEOUT_CHECK_MS },
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Refused by registerClosingRefusal instead, in the app's own form.
    return503OnClosing: false,
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
  });
  const zone = await organisationTimeZone(config.db, config.timeZone);
  const deps: AppDeps = {
    db: config.db,
    // On PostgreSQL the photos live in the database, shared by every instance on it.
    photos:
      config.photos ??
      (config.db.dialect === 'postgres'
        ? new DbPhotoStore(config.db, join(config.dataDir, 'uploads'))
        : new FilePhotoStore(join(config.dataDir, 'photos'))),
    now: config.now ?? (() => new Date()),
    day: moment => dayIn(zone, moment),
    uploadLimits: { ...defaultUploadLimits, ...config.uploadLimits },
  };

  if (!config.photos) await sweepPhotos(app, deps);

  // Bodies are JSON, or the complaint form's multipart; plain text is refused with 415.
  app.removeContentTypeParser('text/plain');
  registerRouteInventory(app);
  registerRequestLog(app);
  // Made with the sign-in routes below; read at every scrape.
  let hasher: PasswordHasher | undefined = undefined;
  registerMetrics(app, {
    allow: config.metricsAllow ?? DEFAULT_METRICS_ALLOW,
    load: {
      hashes: () => hasher?.load ?? { waiting: 0, running: 0 },
      connections: () => deps.db.connections?.(),
    },
  });
  registerHealth(app, deps.db, migrationNames(deps.db));
  registerErrorHandler(app);
  registerClosingRefusal(app);
  registerCors(app, config.corsOrigins ?? []);
  registerSecurityHeaders(app, { webRoot: config.webRoot, apiBaseUrl: config.webApiBaseUrl });
  registerAuthentication(app, deps, config.jwtSecret);
  registerIdempotency(app, deps, config.jwtSecret);
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 10, fieldSize: 64 * 1024 },
  });

  hasher = await authRoutes(app, deps, {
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
  await allotmentRoutes(app, deps);
  await myRequestRoutes(app, deps);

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
