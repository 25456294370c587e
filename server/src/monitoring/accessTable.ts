import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import type { FixtureUser } from '../testing/fixture';
import type { TestApp } from '../testing/app';

/**
 * Who may call an endpoint of pool 1 (or of a colony or record in it) and of division 1: the
 * status each fixture user gets, and 401 without a token.
 */
export const access = {
  /** The pool's manager or an administrator of its division. */
  pool: {
    manager1: 200,
    admin1: 200,
    manager2: 403, // another pool of the division
    manager3: 403, // a pool of another division
    admin2: 403, // another division's administrator
    resident1: 403, // a resident of the pool
  },
  /** An administrator of the division. */
  division: {
    admin1: 200,
    admin2: 403,
    manager1: 403,
    manager2: 403,
    resident1: 403,
  },
} satisfies Record<string, Partial<Record<FixtureUser, number>>>;

export interface AccessCase {
  name: string;
  request: InjectOptions;
  who: keyof typeof access;
}

/** Calls every endpoint as every user of its table, and without a token. */
export async function checkAccess(t: TestApp, cases: AccessCase[]) {
  for (const c of cases) {
    const anonymous = await t.app.inject(c.request);
    assert.equal(anonymous.statusCode, 401, `${c.name} without a token`);
    for (const [user, status] of Object.entries(access[c.who])) {
      const res = await t.app.inject({
        ...c.request,
        headers: await t.authFor(user as FixtureUser),
      });
      assert.equal(res.statusCode, status, `${c.name} as ${user}: ${res.body}`);
    }
  }
}
