import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DbLocation } from './db/connect';
import { DEFAULT_METRICS_ALLOW } from './operations/metrics';

/** The repository's root folder (server/..). */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** The service's settings, read from the environment by `main.ts`. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: DbLocation;
  /** JWT_SECRET as given; undefined lets the service make and keep one in the data folder. */
  jwtSecret: string | undefined;
  corsOrigins: string[];
  /** The web build to serve; `webRootGiven` is false when it is the default client/dist. */
  webRoot: string;
  webRootGiven: boolean;
  /** The service's address as printed at start (behind a proxy, the proxy's); by default its own. */
  publicUrl: string;
  /** Hops or proxy addresses whose X-Forwarded-For is believed; none (false) by default. */
  trustProxy: false | number | string[];
  seedSettingsFile: string;
  /** pino's level for request and error logs: "info" (one line per request) by default. */
  logLevel: string;
  /** Addresses and networks that may read /metrics: loopback by default. */
  metricsAllow: string[];
  /** How long a stopping instance answers 503 on /ready before it closes: 0 by default. */
  drainMs: number;
  /** TIME_ZONE: the organisation's IANA zone, stored at the first start (`organisation/timeZone.ts`). */
  timeZone: string | undefined;
  /**
   * PASSWORD_HASH: the scheme of new password hashes, "argon2id" (the default) or "scrypt" while
   * instances of a version that reads scrypt alone still serve the same database.
   */
  passwordScheme: 'argon2id' | 'scrypt';
}

type Env = Record<string, string | undefined>;

const nonEmpty = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : value;

function port(value: string | undefined): number {
  if (value === undefined) return 8080;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) {
    throw new Error(`PORT must be a port number (1-65535), not "${value}"`);
  }
  return n;
}

function trustProxy(value: string | undefined): false | number | string[] {
  if (value === undefined || value === 'false' || value === '0') return false;
  // Trusting every sender would let any request claim any address, and so any limit's key.
  if (value === 'true') {
    throw new Error(
      'TRUST_PROXY must be a number of proxy hops or the proxies\' addresses, not "true"',
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
}

function passwordScheme(value: string | undefined): 'argon2id' | 'scrypt' {
  if (value === undefined || value === 'argon2id' || value === 'scrypt') return value ?? 'argon2id';
  throw new Error(`PASSWORD_HASH must be "argon2id" or "scrypt", not "${value}"`);
}

function drainSeconds(value: string | undefined): number {
  if (value === undefined) return 0;
  if (!/^\d+(\.\d+)?$/.test(value)) {
    throw new Error(`DRAIN_SECONDS must be a number of seconds, not "${value}"`);
  }
  return Math.round(Number(value) * 1000);
}

function origins(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
  for (const origin of list) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new Error(`CORS_ORIGINS holds "${origin}", which is not an origin`);
    }
    if (parsed.origin !== origin) {
      throw new Error(`CORS_ORIGINS holds "${origin}"; write it as "${parsed.origin}"`);
    }
  }
  return list;
}

/**
 * Reads the settings. Relative folders are taken from where `npm start` was run (INIT_CWD), so
 * that DATA_DIR=./data means the same folder whichever workspace script runs the service.
 */
export function readSettings(env: Env = process.env): Settings {
  const base = env.INIT_CWD ?? process.cwd();
  const folder = (value: string) => (isAbsolute(value) ? value : resolve(base, value));
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const p = port(nonEmpty(env.PORT));
  const dataDir = folder(nonEmpty(env.DATA_DIR) ?? join(repoRoot, 'data'));
  const url = nonEmpty(env.DATABASE_URL);
  const webRoot = nonEmpty(env.WEB_ROOT);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl =
    nonEmpty(env.PUBLIC_URL) ??
    `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${p}/`;
  return {
    port: p,
    host,
    dataDir,
    database: url
      ? { kind: 'postgres', url }
      : { kind: 'sqlite', file: join(dataDir, 'housing.sqlite') },
    jwtSecret: nonEmpty(env.JWT_SECRET),
    corsOrigins: origins(env.CORS_ORIGINS),
    webRoot: webRoot ? folder(webRoot) : join(repoRoot, 'client', 'dist'),
    webRootGiven: webRoot !== undefined,
    publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    trustProxy: trustProxy(nonEmpty(env.TRUST_PROXY)),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    metricsAllow: (nonEmpty(env.METRICS_ALLOW) ?? DEFAULT_METRICS_ALLOW.join(','))
      .split(',')
      .map(a => a.trim())
      .filter(Boolean),
    drainMs: drainSeconds(nonEmpty(env.DRAIN_SECONDS)),
    timeZone: nonEmpty(env.TIME_ZONE),
    passwordScheme: passwordScheme(nonEmpty(env.PASSWORD_HASH)),
    seedSettingsFile: folder(
      nonEmpty(env.SEED_SETTINGS) ?? join(repoRoot, 'server', 'seed-settings.json'),
    ),
  };
}
