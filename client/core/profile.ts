import { parseRecord, UserProfile, type Lenient } from '@housing/contract';
import { jwtDecode } from 'jwt-decode';

/** The signed-in user's claims as the app holds them: a claim that is missing or of the wrong type is absent. */
export type Profile = Lenient<UserProfile>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Decodes the claims of an access token without verifying it (the server does that).
 * Undefined when the token is not a JSON Web Token or its payload is not a JSON object.
 */
export function decodeProfile(token: string): Profile | undefined {
  let payload: unknown;
  try {
    payload = jwtDecode<unknown>(token);
  } catch {
    return undefined;
  }
  return isObject(payload) ? parseRecord(UserProfile, payload) : undefined;
}
