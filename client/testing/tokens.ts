/*
 * Builds sign-in tokens for the tests and holds one sample profile per role. Claims are serialised
 * to JSON, then encoded between a constant header and a constant signature. The payload text is
 * never parsed here, so a test can also wrap text that is not JSON.
 */
import type { Profile } from '../core/profile';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** A JSON Web Token with the given payload text; the signature is not checked by the app. */
export function tokenWithPayload(payloadJson: string): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(payloadJson)}.c2lnbmF0dXJl`;
}

export const tokenFor = (claims: Record<string, unknown>) =>
  tokenWithPayload(JSON.stringify(claims));

/**
 * The `division_id` of 4 reappears in request paths that tests answer, such as
 * `api/complaint-types/4`.
 */
export const resident: Profile = {
  position: 'Resident',
  username: 'res.kumar',
  name: 'Ravi Kumar',
  division: 'North Division',
  division_id: 4,
  colony: 'Lake View',
  designation: 'Clerk',
  quarter_number: 'B-12',
};

export const poolManager: Profile = {
  position: 'PoolManager',
  username: 'pm.singh',
  name: 'Asha Singh',
  division: 'North Division',
  zone: 'East Zone',
  ph_number: '9800000001',
  pool_id: 7,
  pool_name: 'Pool Seven',
};

export const administrator: Profile = {
  position: 'ManagerAdmin',
  username: 'adm.rao',
  name: 'Meena Rao',
  division: 'North Division',
  division_id: 4,
  zone: 'East Zone',
  ph_number: '9800000002',
};
