import { availableParallelism } from 'node:os';
import { DEFAULT_HASH_SCHEME, type HashScheme } from './auth/password';
import type { Db } from './db/connect';
import type { PhotoStore } from './resident/photoStore';

/**
 * How many failed sign-ins are allowed before the token request answers 429. A wrong current
 * password in a password change is a failed sign-in too.
 */
export interface SignInLimits {
  /** Failed attempts per account from one client address within `windowMs`. */
  perAccountAtAddress: number;
  /** Failed attempts per account from all addresses within `accountWindowMs`. */
  perAccount: number;
  accountWindowMs: number;
  /** Failed attempts per client address (its /64 network for IPv6) within `windowMs`. */
  perAddress: number;
  windowMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccountAtAddress: 10,
  perAccount: 100,
  accountWindowMs: 60 * 60 * 1000,
  perAddress: 100,
  windowMs: 15 * 60 * 1000,
};

/** Password changes per signed-in user, whatever their outcome. */
export interface PasswordChangeLimit {
  max: number;
  windowMs: number;
}

export const defaultPasswordChangeLimit: PasswordChangeLimit = { max: 5, windowMs: 15 * 60 * 1000 };

/**
 * How passwords are hashed: new hashes by `scheme` (Argon2id), a few at a time, with a bounded
 * line of waiting ones.
 */
export interface PasswordHashing extends HashScheme {
  /**
   * Hashes computed at once: one per core, below libuv's threads (4 unless UV_THREADPOOL_SIZE
   * says more), which the hashes run on, so that file reads always get one.
   */
  concurrency: number;
  /** Hashes waiting their turn; any more are refused with 503 and Retry-After. */
  queueLength: number;
}

/** libuv's threads, which hashes and file reads share. */
export const libuvThreads = () => Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const defaultPasswordHashing: PasswordHashing = {
  ...DEFAULT_HASH_SCHEME,
  concurrency: Math.max(1, Math.min(availableParallelism(), libuvThreads() - 1)),
  queueLength: 16,
};

/** How complaint photos are received. */
export interface UploadLimits {
  /** Complaint forms being received at once; any more are refused with 503 and Retry-After. */
  inFlight: number;
  /**
   * Complaint forms of one user under way at once, over every instance (counted in the
   * database); any more are refused with 429 and Retry-After.
   */
  perUser: number;
  /** A form that sends nothing for this long is dropped. */
  idleTimeoutMs: number;
  /** A form still arriving this long after it began is dropped, however it trickles. */
  deadlineMs: number;
}

export const defaultUploadLimits: UploadLimits = {
  inFlight: 8,
  perUser: 2,
  idleTimeoutMs: 10_000,
  deadlineMs: 30_000,
};

/** Everything `buildApp` needs; `main.ts` reads it from the settings, tests build it directly. */
export interface AppConfig {
  /** An open, migrated database; its owner closes it. */
  db: Db;
  /** The data folder: photos are kept under `photos/` in it unless `photos` is given. */
  dataDir: string;
  /** Another photo store (an object store shared by several instances). */
  photos?: PhotoStore;
  /** The HS256 signing secret, at least 32 bytes. */
  jwtSecret: Uint8Array;
  /** Origins allowed to call the API from another origin; none by default. */
  corsOrigins?: string[];
  /** The web build to serve at "/" (client/dist); nothing is served when absent. */
  webRoot?: string;
  /** The address that build was made to call, when not its own origin: allowed by the policy. */
  webApiBaseUrl?: string;
  /**
   * Read the client's address from X-Forwarded-For when the request comes through proxies in
   * front (load balancers): a number of hops, or the proxies' addresses or networks. Off by
   * default; never every sender, who could then claim any address.
   */
  trustProxy?: number | string | string[];
  signInLimits?: Partial<SignInLimits>;
  passwordChangeLimit?: Partial<PasswordChangeLimit>;
  passwordHashing?: Partial<PasswordHashing>;
  uploadLimits?: Partial<UploadLimits>;
  /** Milliseconds a request may take from its first byte to its reply. */
  requestTimeoutMs?: number;
  /** The clock; tests fix it to set "today". */
  now?: () => Date;
  /**
   * The organisation's time zone (IANA) for a database that has none stored yet; a database that
   * has one refuses another. Without it, the first start stores the machine's zone.
   */
  timeZone?: string;
  /**
   * Request and error logging (pino); off unless given. Headers and bodies are never logged; a
   * `stream` takes the JSON lines instead of standard output.
   */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Addresses and networks that may read `/metrics`; loopback only by default. */
  metricsAllow?: string[];
}

/** The shortest signing secret accepted. */
export const MIN_SECRET_BYTES = 32;
