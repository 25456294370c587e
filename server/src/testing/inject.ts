import { paths } from '@housing/contract';
import type { TestApp } from './app';
import type { FixtureUser } from './fixture';
import { multipart } from './multipart';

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

/** A complaint without a photo filed through the form, as the resident `user`. */
export async function postComplaint(t: TestApp, user: FixtureUser, type: number, subtype: number) {
  const form = multipart([
    { name: 'photo', value: '' },
    { name: 'user', value: user },
    { name: 'type', value: String(type) },
    { name: 'subtype', value: String(subtype) },
    { name: 'remark', value: 'Leaks' },
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/' + paths.createComplaint(),
    payload: form.payload,
    headers: { ...form.headers, ...(await t.authFor(user)) },
  });
}
