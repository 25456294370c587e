import { randomBytes, webcrypto } from 'node:crypto';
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

/** The users joined with what their token's claims name: their division, pool, quarter, colony. */
export const usersWithClaims = (db: Db) =>
  db.kysely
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
    ]);

type ClaimsRow = Awaited<ReturnType<ReturnType<typeof usersWithClaims>['executeTakeFirstOrThrow']>>;

/** The claims of a row of `usersWithClaims`. */
export function claimsOf(row: ClaimsRow): ProfileClaims {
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

/** The claims of a user from the database, or undefined for an unknown user id. */
export async function profileClaims(db: Db, userId: number): Promise<ProfileClaims | undefined> {
  const row = await usersWithClaims(db).where('users.id', '=', userId).executeTakeFirst();
  return row && claimsOf(row);
}

// jose imports a secret given as bytes (or as a Node key object) into WebCrypto again for every
// token; a CryptoKey is used as it is. One key per secret, imported when the secret is first used.
const keys = new WeakMap<Uint8Array, Promise<CryptoKey>>();

/** The WebCrypto HMAC SHA-256 key of a secret, imported once per secret. */
export function signingKey(secret: Uint8Array): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = webcrypto.subtle.importKey(
      'raw',
      Uint8Array.from(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    keys.set(secret, key);
  }
  return key;
}

/**
 * The session of a token: `sid` names one sign-in, and `pwv` is the user's password version when
 * it was signed, so that a later password change refuses it (see `authenticate.ts`).
 */
export interface TokenSession {
  sid: string;
  pwv: number;
}

/** A new session id: 128 random bits. */
export const newSessionId = () => randomBytes(16).toString('base64url');

/** Signs an HS256 access token: the profile claims plus `sub`, `sid`, `pwv`, `iat` and `exp`. */
export async function signAccessToken(
  secret: Uint8Array,
  userId: number,
  claims: ProfileClaims,
  now: Date,
  session: TokenSession = { sid: newSessionId(), pwv: 0 },
): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  return new SignJWT({ ...claims, sid: session.sid, pwv: session.pwv })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuedAt(iat)
    .setExpirationTime(iat + TOKEN_LIFETIME_S)
    .sign(await signingKey(secret));
}

/** How many verified tokens are remembered per secret. */
export const VERIFIED_TOKENS_KEPT = 10_000;

/** What a valid token says of its user and session; `sid` is absent in tokens made without one. */
export interface VerifiedToken {
  id: number;
  sid?: string;
  pwv: number;
}

// Tokens verified lately, per secret, with what they say and their expiry: a token in use has its
// signature checked once, and then only its expiry, as jose checks it, on every request.
const verifiedTokens = new WeakMap<Uint8Array, Map<string, VerifiedToken & { exp: number }>>();

/**
 * What a valid access token says, or undefined for a token that is malformed, signed with another
 * key or algorithm, expired, or without `exp`.
 */
export async function verifyAccessToken(
  secret: Uint8Array,
  token: string,
  now: Date,
): Promise<VerifiedToken | undefined> {
  let verified = verifiedTokens.get(secret);
  if (!verified) verifiedTokens.set(secret, (verified = new Map()));
  const nowS = Math.floor(now.getTime() / 1000);
  const known = verified.get(token);
  if (known) {
    if (known.exp > nowS) return known;
    verified.delete(token);
    return undefined;
  }
  try {
    const { payload } = await jwtVerify(token, await signingKey(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
      currentDate: now,
    });
    const id = Number(payload.sub);
    if (!Number.isSafeInteger(id) || id <= 0 || payload.exp === undefined) return undefined;
    const pwv = payload.pwv ?? 0;
    if (!Number.isSafeInteger(pwv)) return undefined;
    const sid = typeof payload.sid === 'string' ? payload.sid : undefined;
    if (verified.size >= VERIFIED_TOKENS_KEPT)
      verified.delete(verified.keys().next().value as string);
    const entry = { id, pwv: pwv as number, exp: payload.exp, ...(sid ? { sid } : {}) };
    verified.set(token, entry);
    return entry;
  } catch {
    return undefined;
  }
}
