import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** log2 of scrypt's N of the service's scrypt hashes, which stored hashes may still be. */
export const DEFAULT_HASH_COST = 17;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;
// scrypt needs 128·N·r bytes; leave room above it. Stored hashes of a higher cost are refused.
const MAX_MEM = 256 * 1024 * 1024;
const MAX_COST = 17;

function derive(
  password: string,
  salt: Buffer,
  n: number,
  rr: number,
  pp: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: n, r: rr, p: pp, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * A scrypt hash with its parameters and a 16-byte salt: "scrypt$N$r$p$salt$key" (base64). `cost`
 * is log2 of N; tests lower it to hash many passwords quickly.
 */
export async function hashScrypt(password: string, cost = DEFAULT_HASH_COST): Promise<string> {
  if (!Number.isInteger(cost) || cost < 1 || cost > MAX_COST) {
    throw new Error(`the hashing cost must be a whole number from 1 to ${MAX_COST}`);
  }
  const N = 2 ** cost;
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a scrypt hash in constant time; a malformed hash never matches. */
export async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [scheme, n, rr, pp, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !rr || !pp || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(rr),
    Number(pp),
  ).catch(() => undefined);
  return (
    actual !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected)
  );
}
