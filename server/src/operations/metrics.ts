import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { paths } from '@housing/contract';
import { TooManyAttempts } from '../auth/signInLimit';
import { forbidden, HttpError } from '../http/errors';
import { routePattern } from './requestLog';

export const metricsPath = '/metrics';

/** Who may read `/metrics` when the setting names nobody: this machine only. */
export const DEFAULT_METRICS_ALLOW = ['127.0.0.1', '::1'];

/** What the service's bounded resources hold now, read at every scrape. */
export interface LoadReadings {
  /** Password hashes waiting for a turn, and being computed. */
  hashes(): { waiting: number; running: number };
  /** PostgreSQL's pool: connections checked out, and callers waiting for one; none on SQLite. */
  connections(): { inUse: number; waiting: number } | undefined;
}

/**
 * Addresses and networks ("10.0.0.0/8", "::1") as a BlockList. An IPv4 address written as IPv6
 * ("::ffff:127.0.0.1", as a dual-stack socket reports it) is checked as the IPv4 address.
 */
export function addressList(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : isIP(address) === 4 ? 'ipv4' : undefined;
    if (!family) throw new Error(`"${entry}" is not an address or a network`);
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return address => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (mapped) return list.check(mapped, 'ipv4');
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * `GET /metrics` in Prometheus' text format, answered only to the addresses allowed; everyone
 * else gets 403. A request that came through a proxy (it carries X-Forwarded-For or Forwarded)
 * is refused too unless the proxy is trusted, since the address seen is then the proxy's own:
 * a scraper calls the service directly.
 */
export function registerMetrics(
  app: FastifyInstance,
  options: { allow: readonly string[]; load: LoadReadings },
) {
  const allowed = addressList(options.allow);
  const register = new Registry();
  collectDefaultMetrics({ register });

  const requests = new Counter({
    name: 'housing_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [register],
  });
  const latency = new Histogram({
    name: 'housing_http_request_duration_seconds',
    help: 'Time from a request to its reply, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [register],
  });
  new Gauge({
    name: 'housing_password_hash_queue_length',
    help: 'Password hashes waiting for a turn',
    registers: [register],
    collect() {
      this.set(options.load.hashes().waiting);
    },
  });
  new Gauge({
    name: 'housing_password_hashes_running',
    help: 'Password hashes being computed',
    registers: [register],
    collect() {
      this.set(options.load.hashes().running);
    },
  });
  const hashRefusals = new Counter({
    name: 'housing_password_hash_refusals_total',
    help: 'Sign-ins and password changes refused with 503 because the hash queue was full',
    registers: [register],
  });
  const uploadsInUse = new Gauge({
    name: 'housing_upload_slots_in_use',
    help: 'Complaint forms being received',
    registers: [register],
  });
  const uploadRefusals = new Counter({
    name: 'housing_upload_refusals_total',
    help: 'Complaint forms refused with 503 because every upload slot was in use',
    registers: [register],
  });
  new Gauge({
    name: 'housing_db_pool_connections_in_use',
    help: 'PostgreSQL pool connections checked out (0 on SQLite, which has one connection)',
    registers: [register],
    collect() {
      this.set(options.load.connections()?.inUse ?? 0);
    },
  });
  new Gauge({
    name: 'housing_db_pool_waiting',
    help: 'Queries waiting for a PostgreSQL pool connection',
    registers: [register],
    collect() {
      this.set(options.load.connections()?.waiting ?? 0);
    },
  });
  const signInRefusals = new Counter({
    name: 'housing_sign_in_refusals_total',
    help: 'Requests refused with 429 by a limit: failed sign-ins, or password changes per user',
    labelNames: ['limit'] as const,
    registers: [register],
  });
  const replays = new Counter({
    name: 'housing_idempotent_replays_total',
    help: 'Writes answered with the kept reply of an earlier request under the same Idempotency-Key, by route',
    labelNames: ['route'] as const,
    registers: [register],
  });
  signInRefusals.inc({ limit: 'failed_sign_ins' }, 0);
  signInRefusals.inc({ limit: 'password_changes' }, 0);
  // The keys' own module counts through this hook once every part of the app is registered.
  app.addHook('onReady', async () => {
    app.idempotency.counters.replayed = route => replays.inc({ route });
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const complaintRoute = (req: FastifyRequest) =>
    req.method === 'POST' && routePattern(req) === paths.createComplaint.pattern;
  const hashingRoute = (req: FastifyRequest) =>
    req.method === 'POST' &&
    [paths.token.pattern, paths.changePassword.pattern].some(p => p === routePattern(req));

  // A complaint form holds its upload slot from the moment it passed the gate (the route's own
  // onRequest hook, which runs before this) until its connection closes, as the gate counts it.
  app.addHook('preHandler', async (req, reply) => {
    if (!complaintRoute(req)) return;
    uploadsInUse.inc();
    reply.raw.once('close', () => uploadsInUse.dec());
  });
  app.addHook('onError', async (req, _reply, error) => {
    if (error instanceof TooManyAttempts) signInRefusals.inc({ limit: 'failed_sign_ins' });
    else if ((error as { statusCode?: number }).statusCode === 429 && hashingRoute(req)) {
      signInRefusals.inc({ limit: 'password_changes' });
    }
    // While shutting down every request is refused with 503; that is no sign of load.
    if (!(error instanceof HttpError) || error.statusCode !== 503 || closing) return;
    if (hashingRoute(req)) hashRefusals.inc();
    else if (complaintRoute(req)) uploadRefusals.inc();
  });
  app.addHook('onResponse', async (req, reply) => {
    const labels = { method: req.method, route: routePattern(req), status: reply.statusCode };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });

  app.get(metricsPath, async (req, reply) => {
    const forwarded = req.headers['x-forwarded-for'] ?? req.headers.forwarded;
    const throughUntrustedProxy = forwarded !== undefined && req.ip === req.socket.remoteAddress;
    if (throughUntrustedProxy || !allowed(req.ip)) throw forbidden();
    return reply.type(register.contentType).send(await register.metrics());
  });
}
