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

/** The claims of an access token, each as text; a claim that is not a text or number is left out. */
export function claimsIn(access: string): Claims {
  const payload = access.split('.')[1] ?? '';
  const decoded: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  if (typeof decoded !== 'object' || decoded === null) throw new Error('the token holds no claims');
  const claims: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value === 'string' || typeof value === 'number') claims[key] = String(value);
  }
  return claims;
}

/** Signs in over the API, as the app does, and returns the claims of the token the server issues. */
export async function claimsOf(
  baseUrl: string,
  username: string,
  password: string,
): Promise<Claims> {
  return claimsIn(await accessToken(baseUrl, username, password));
}

/** GETs a path of the API with a bearer token and returns the parsed reply. */
export async function apiGet(baseUrl: string, path: string, token: string): Promise<unknown> {
  const reply = await fetch(new URL(path, baseUrl), {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`GET ${path} answered ${reply.status}`);
  return reply.json();
}

/** The visible text of the page with every run of white space made one space. */
export const flatText = (text: string) => text.replace(/\s+/g, ' ').trim();
