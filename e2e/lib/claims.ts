import { paths, UserProfile } from '@housing/contract';

/** Signs in over the API, as the app does, and returns the claims of the token the server issues. */
export async function claimsOf(
  baseUrl: string,
  username: string,
  password: string,
): Promise<UserProfile> {
  const reply = await fetch(new URL(paths.token(), baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!reply.ok) throw new Error(`sign-in of ${username} answered ${reply.status}`);
  const { access } = (await reply.json()) as { access?: unknown };
  if (typeof access !== 'string')
    throw new Error(`sign-in of ${username} returned no access token`);
  const payload = access.split('.')[1] ?? '';
  return UserProfile.parse(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
}

/** The visible text of the page with every run of white space made one space. */
export const flatText = (text: string) => text.replace(/\s+/g, ' ').trim();
