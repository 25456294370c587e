import type { Db } from './db/connect';
import type { PhotoStore } from './resident/photoStore';

/** How many failed sign-ins are allowed before the token request answers 429. */
export interface SignInLimits {
  /** Failed attempts per account within `windowMs`. */
  perAccount: number;
  /** Token requests per client address within `windowMs`. */
  perAddress: number;
  windowMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: 10,
  perAddress: 50,
  windowMs: 15 * 60 * 1000,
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
  /** Trust X-Forwarded-* from a proxy in front (a load balancer); off by default. */
  trustProxy?: boolean | number | string | string[];
  signInLimits?: Partial<SignInLimits>;
  /** Milliseconds a request may take from its first byte to its reply. */
  requestTimeoutMs?: number;
  /** The clock; tests fix it to set "today". */
  now?: () => Date;
  /** Request and error logging (pino); off unless given. Headers and bodies are never logged. */
  logger?: boolean | { level: string };
}

/** The shortest signing secret accepted. */
export const MIN_SECRET_BYTES = 32;
