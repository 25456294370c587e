import { parseRecord, paths, TokenReply, type TokenRequest } from '@housing/contract';
import { requestUrl } from '../core/ApiClient';
import { requestJson } from '../core/http';
import { decodeProfile, type Profile } from '../core/profile';

export interface SignedIn {
  token: string;
  profile: Profile;
  /** The password is an initial one (imported or reset), to be changed before anything else. */
  mustChangePassword: boolean;
}

export class UnusableToken extends Error {
  override name = 'UnusableToken';
}

/**
 * The token request: posts the user ID and password to "api/token/" (no Authorization header)
 * and decodes the claims of the returned access token. Rejects with a RequestFailure when the
 * server refuses or does not answer, and with UnusableToken when the reply holds no `access` or
 * its payload is not a JSON object.
 */
export async function signIn(apiBaseUrl: string, request: TokenRequest): Promise<SignedIn> {
  const body: TokenRequest = { username: request.username, password: request.password };
  const reply = await requestJson(requestUrl(apiBaseUrl, 'POST', paths.token()), {
    method: 'POST',
    body,
  });
  const { access, must_change_password } = parseRecord(TokenReply, reply);
  if (access === undefined) throw new UnusableToken('the token reply holds no access token');
  const profile = decodeProfile(access);
  if (!profile) throw new UnusableToken('the access token does not hold a JSON object of claims');
  return { token: access, profile, mustChangePassword: must_change_password === true };
}
