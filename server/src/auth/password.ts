import { type Algorithm, hash, verify } from '@node-rs/argon2';
import { DEFAULT_HASH_COST, hashScrypt, verifyScrypt } from './scrypt';

export { DEFAULT_HASH_COST } from './scrypt';

/** Argon2id's costs: memory in KiB, passes over it, lanes. */
export interface Argon2Cost {
  memoryKiB: number;
  passes: number;
  lanes: number;
}

/** OWASP's first configuration of Argon2id: 19 MiB, 2 passes, 1 lane. */
export const ARGON2ID_COST: Argon2Cost = { memoryKiB: 19 * 1024, passes: 2, lanes: 1 };

/**
 * How new password hashes are made: Argon2id at `argon2`, or (to measure against it) scrypt at
 * N = 2^`scryptCost`. Stored hashes of either scheme are checked with their own parameters.
 */
export interface HashScheme {
  scheme: 'argon2id' | 'scrypt';
  argon2: Argon2Cost;
  scryptCost: number;
}

export const DEFAULT_HASH_SCHEME: HashScheme = {
  scheme: 'argon2id',
  argon2: ARGON2ID_COST,
  scryptCost: DEFAULT_HASH_COST,
};

// The binding's Algorithm is a const enum, which a file compiled on its own cannot read.
const ARGON2ID = 2 as Algorithm;
const ARGON2ID_PREFIX = '$argon2id$';

/** The parameters part of an Argon2id hash made at `cost` ("m=19456,t=2,p=1"). */
const argon2Params = (cost: Argon2Cost) => `m=${cost.memoryKiB},t=${cost.passes},p=${cost.lanes}`;

/**
 * A new hash of the password: Argon2id as a PHC string ("$argon2id$v=19$m=…,t=…,p=…$salt$hash",
 * with a 16-byte salt), or scrypt ("scrypt$N$r$p$salt$key").
 */
export function hashPassword(password: string, how: HashScheme = DEFAULT_HASH_SCHEME) {
  if (how.scheme === 'scrypt') return hashScrypt(password, how.scryptCost);
  return hash(password, {
    algorithm: ARGON2ID,
    memoryCost: how.argon2.memoryKiB,
    timeCost: how.argon2.passes,
    parallelism: how.argon2.lanes,
  });
}

/** Checks a password against a stored hash of either scheme; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('scrypt$')) return verifyScrypt(password, stored);
  if (!stored.startsWith(ARGON2ID_PREFIX)) return false;
  return verify(stored, password).catch(() => false);
}

/** Whether a stored hash is not what `how` makes now, and is replaced at the next sign-in. */
export function needsRehash(stored: string, how: HashScheme = DEFAULT_HASH_SCHEME): boolean {
  if (how.scheme === 'scrypt') return false;
  const [, scheme, version, params] = stored.split('$');
  return !(
    `$${scheme}$` === ARGON2ID_PREFIX &&
    version === 'v=19' &&
    params === argon2Params(how.argon2)
  );
}
