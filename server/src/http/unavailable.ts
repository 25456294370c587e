/** Seconds after which a request that found the database unreachable may be tried again. */
export const DB_RETRY_AFTER_S = 2;

/**
 * Codes of a database that cannot serve just now: PostgreSQL ending the connection (an
 * administrator, a shutdown, a server starting or failing over, class 08), the network to it
 * failing, and SQLite's lock still held when its busy timeout ran out.
 */
const codes = new Set([
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
  'SQLITE_BUSY_RECOVERY',
]);

/** pg's own failures, which carry no code: a connection lost, or none to be had in time. */
const messages = [
  /^Connection terminated/,
  /^Client has encountered a connection error and is not queryable/,
  /^timeout exceeded when trying to connect/,
  /^Connection ended unexpectedly/,
];

/**
 * Whether an error means the database could not be reached or held, rather than a fault of the
 * request or of the service: the request is answered 503 with Retry-After. Wrapped errors are
 * looked through (`cause`).
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && codes.has(code)) return true;
    if (messages.some(m => m.test(e instanceof Error ? e.message : ''))) return true;
    e = e.cause;
  }
  return false;
}
