import { createSecretKey, type KeyObject } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { UserProfile } from '@housing/contract';
import type { Db } from '../db/connect';

/** Access tokens live 12 hours. */
export const TOKEN_LIFETIME_S = 12 * 60 * 60;

/**
 * The profile claims of a user's access token. Text claims that do not apply to the user (a
 * manager's colony, a resident's pool name) are empty text; `pool_id` is left out for users who
 * run no pool, so that no path is ever built from an empty identifier.
 */
export type ProfileClaims = Omit<UserProfile, 'pool_id' | 'division_id'> & {
  division_id: number;
  pool_id?: number;
};

/** The claims of a user from the database, or undefined for an unknown user id. */
export async function profileClaims(db: Db, userId: number): Promise<ProfileClaims | undefined> {
  const row = await db.kysely
    .selectFrom('users')
    .innerJoin('divisions', 'divisions.id', 'users.division_id')
    .leftJoin('pools', 'pools.id', 'users.pool_id')
    .leftJoin('quarters', 'quarters.occupant_id', 'users.id')
    .leftJoin('colonies', 'colonies.id', 'quarters.colony_id')
    .select([
      'users.username',
      'users.position',
      'users.name',
      'users.designation',
      'users.ph_number',
      'users.division_id',
      'users.pool_id',
      'divisions.name as division',
      'divisions.zone',
      'pools.name as pool_name',
      'colonies.name as colony',
      'quarters.number as quarter_number',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const claims: ProfileClaims = {
    position: row.position,
    username: row.username,
    name: row.name,
    division: row.division,
    division_id: row.division_id,
    colony: row.colony ?? '',
    designation: row.designation,
    quarter_number: row.quarter_number ?? '',
    zone: row.zone,
    ph_number: row.ph_number,
    pool_name: row.pool_name ?? '',
  };
  if (row.pool_id !== null) claims.pool_id = row.pool_id;
  return claims;
}

// jose imports a secret given as bytes again for every token; a key object is imported once and
// kept by jose. One key object per secret, made when the secret is first used.
const keys = new WeakMap<Uint8Array, KeyObject>();

/** The key object of an HS256 secret, made once per secret. */
export function signingKey(secret: Uint8Array): KeyObject {
  let key = keys.get(secret);
  if (!key) {
    key = createSecretKey(Uint8Array.from(secret));
    keys.set(secret, key);
  }
  return key;
}

/** Signs an HS256 access token: the profile claims plus `sub`, `iat` and `exp`. */
export function signAccessToken(
  secret: Uint8Array,
  userId: number,
  claims: ProfileClaims,
  now: Date,
): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuedAt(iat)
    .setExpirationTime(iat + TOKEN_LIFETIME_S)
    .sign(signingKey(secret));
}

/**
 * The user id of a valid access token, or undefined for a token that is malformed, signed with
 * another key or algorithm, expired, or without `exp`.
 */
export async function verifyAccessToken(
  secret: Uint8Array,
  token: string,
  now: Date,
): Promise<number | undefined> {
  try {
    const { payload } = await jwtVerify(token, signingKey(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
      currentDate: now,
    });
    const id = Number(payload.sub);
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}
