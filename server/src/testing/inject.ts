import type { TestApp } from './app';
import type { FixtureUser } from './fixture';

/** A JSON POST as a fixture user (or without a token when `as` is null). */
export async function postJson(t: TestApp, url: string, body: unknown, as: FixtureUser | null) {
  return t.app.inject({
    method: 'POST',
    url: `/${url}`,
    headers: as === null ? {} : await t.authFor(as),
    payload: body as object,
  });
}

/** A GET as a fixture user (or without a token when `as` is null). */
export async function getAs(t: TestApp, url: string, as: FixtureUser | null) {
  return t.app.inject({ url: `/${url}`, headers: as === null ? {} : await t.authFor(as) });
}
