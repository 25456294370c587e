/*
 * Feeds made-up tokens to `decodeProfile` and checks which claims survive and which inputs give
 * undefined instead of an exception.
 */
import { tokenFor, tokenWithPayload } from '../testing/tokens';
import { decodeProfile } from './profile';

describe('decodeProfile', () => {
  it('reads the claims of the token, keeping identifiers as sent', () => {
    const profile = decodeProfile(
      tokenFor({ position: 'PoolManager', pool_id: 'P-7', division_id: 4, exp: 1 }),
    );
    // `exp` is in the token but not in the profile; the number 4 stays a number.
    expect(profile).toEqual({ position: 'PoolManager', pool_id: 'P-7', division_id: 4 });
  });

  it('leaves a claim of the wrong type absent', () => {
    expect(decodeProfile(tokenFor({ name: 42, zone: null, username: 'u', pool_id: {} }))).toEqual({
      username: 'u',
    });
  });

  it.each([
    ['a number', '42'],
    ['an array', '[{"position":"Resident"}]'],
    ['null', 'null'],
    ['a text', '"Resident"'],
    ['not JSON', '{position'],
  ])('fails when the payload is %s', (_case, payload) => {
    // The first four payloads parse as JSON and are turned away by `isObject`; `{position` already
    // fails inside `jwtDecode`.
    expect(decodeProfile(tokenWithPayload(payload))).toBeUndefined();
  });

  it.each(['', 'not-a-token', 'a.b'])('fails on the text %p', token => {
    expect(decodeProfile(token)).toBeUndefined();
  });
});
