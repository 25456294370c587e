import { paths, type UserProfile } from '@housing/contract';

/** The claims of a token as text, as the screens show them; a claim the token lacks is absent. */
export type Claims = Partial<Record<keyof UserProfile, string>>;

/** Signs in over the API, as the app does, and returns the access token the server issues. */
export async function accessToken(
  baseUrl: string,
  username: string,
  password: string,
): Promise<string> {
  const reply = await fetch(new URL(paths.token(), baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!reply.ok) throw new Error(`sign-in of ${username} answered ${reply.status}`);
  const { access } = (await reply.json()) as { access?: unknown };
  if (typeof access !== 'string')
    throw new Error(`sign-in of ${username} returned no access token`);
  return access;
}

/** Signs in over the API, as the app does, and returns the claims of the token the server issues. */
export async function claimsOf(
  baseUrl: string,
  username: string,
  password: string,
): Promise<Claims> {
  const access = await accessToken(baseUrl, username, password);
  const payload = access.split('.')[1] ?? '';
  const decoded: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  if (typeof decoded !== 'object' || decoded === null) throw new Error('the token holds no claims');
  const claims: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value === 'string' || typeof value === 'number') claims[key] = String(value);
  }
  return claims;
}

/** The visible text of the page with every run of white space made one space. */
export const flatText = (text: string) => text.replace(/\s+/g, ' ').trim();
