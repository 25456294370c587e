import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { testApp, type TestApp } from '../testing/app';
import type { FixtureUser } from '../testing/fixture';
import { type FormPart, multipart } from '../testing/multipart';

/** Bodies tried per write endpoint. */
const RUNS = 1000;

/** Every key that some write endpoint reads, so that many bodies get past the first check. */
const keys = [
  'username',
  'password',
  'new_password',
  'user',
  'param',
  'value',
  'pool',
  'ct',
  'qt',
  'colony',
  'date',
  'remark',
  'complaint',
  'status',
  'type',
  'subtype',
];
const poisonKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/** Key text as it stands in JSON, so that "__proto__" reaches the parser as an own key. */
const key = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...keys) },
  { weight: 1, arbitrary: fc.constantFrom(...poisonKeys) },
  { weight: 2, arbitrary: fc.string({ maxLength: 10 }) },
);
const scalar = fc.oneof(
  fc.constant('null'),
  fc.boolean().map(String),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('1e400', '-0', '9007199254740993', '0.1', '"1"', '"0"', '"-1"', '"Pending"'),
  fc.string({ maxLength: 30 }).map(s => JSON.stringify(s)),
  fc
    .constantFrom('2024-02-30', '2024-03-15', 'resident1', '../../etc/passwd')
    .map(s => JSON.stringify(s)),
);
/** A JSON text built by hand: objects may repeat keys and hold "__proto__" as written. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ v: string }>(tie => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('v'), { maxLength: 6 }).map(items => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('v')), { maxLength: 8 })
      .map(entries => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).v;

/** A value an endpoint might take, or nearly. */
const plausible = fc.constantFrom(
  '"resident1"',
  '"manager1"',
  '1',
  '2',
  '"1"',
  '"3"',
  '0',
  '"5"',
  '"Resolved"',
  '"2024-04-30"',
  '""',
  '[1,2]',
  '["5","4"]',
  '[null,"3"]',
  '[1,null]',
  '"new-password"',
);
/**
 * An object of the endpoints' keys, each once, holding plausible values and anything else; often
 * naming the caller as the endpoints expect, so that the checks after that one are reached.
 */
const objectText = fc
  .tuple(
    fc.constantFrom('', '"username":"resident1",', '"user":"resident1",'),
    fc.uniqueArray(fc.tuple(key, fc.oneof(plausible, jsonText)), {
      selector: ([k]) => k,
      maxLength: 8,
    }),
  )
  .map(([caller, entries]) =>
    `{${caller}${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`.replace(
      ',}',
      '}',
    ),
  );

const deep = fc
  .tuple(fc.integer({ min: 100, max: 20_000 }), fc.boolean())
  .map(([n, arrays]) =>
    arrays ? '['.repeat(n) + ']'.repeat(n) : '{"username":'.repeat(n) + '1' + '}'.repeat(n),
  );
const huge = fc
  .tuple(fc.constantFrom(...keys), fc.constantFrom(10_000, 200_000, 300_000))
  .map(([k, n]) => `{"username":"resident1",${JSON.stringify(k)}:"${'x'.repeat(n)}"}`);
const pollution = fc.constantFrom(
  '{"__proto__":{"polluted":"yes"},"username":"resident1"}',
  '{"constructor":{"prototype":{"polluted":"yes"}},"username":"resident1"}',
  '{"username":"resident1","__proto__":{"toString":"x"},"param":[1],"value":["5"]}',
  '{"user":"resident1","param":{"__proto__":[1]},"value":{"length":1}}',
);
/** The body text of one request. */
const bodyText = fc.oneof(
  { weight: 12, arbitrary: objectText },
  { weight: 3, arbitrary: jsonText },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: huge },
  { weight: 1, arbitrary: pollution },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
);

/** A copy of what Object.prototype holds, to prove that no body changed it. */
const prototypeNow = () =>
  Object.getOwnPropertyNames(Object.prototype).map(name => [
    name,
    Object.getOwnPropertyDescriptor(Object.prototype, name)?.value,
  ]);

describe('arbitrary bodies on every write endpoint', () => {
  let t: TestApp;
  const untouched = prototypeNow();
  before(async () => {
    // No sign-in limit here: every body should reach the parser, not a 429.
    t = await testApp({ signInLimits: { perAccount: 1e9, perAddress: 1e9 } });
  });
  after(() => t.close());

  /** Who sends: the token request goes without a token; the status update is a manager's. */
  const callerOf = (url: string): FixtureUser | null =>
    url === '/api/token/'
      ? null
      : url === '/api/update-complaint-status/'
        ? 'manager1'
        : 'resident1';
  const writes = () => t.app.routeInventory.filter(r => r.method !== 'GET');

  const check = (route: string, res: { statusCode: number; body: string }) => {
    assert.ok(
      res.statusCode < 500,
      `${route} answered ${res.statusCode}: ${res.body.slice(0, 200)}`,
    );
    assert.deepEqual(prototypeNow(), untouched);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  };

  it('finds the write endpoints among the registered routes', () => {
    assert.ok(writes().length >= 7, `only ${writes().length} write endpoints`);
  });

  it(`never answers 5xx nor changes Object.prototype, over ${RUNS} JSON bodies per endpoint`, async () => {
    for (const route of writes()) {
      const caller = callerOf(route.url);
      const headers = {
        'content-type': 'application/json',
        ...(caller ? await t.authFor(caller) : {}),
      };
      await fc.assert(
        fc.asyncProperty(bodyText, async payload => {
          const res = await t.app.inject({ method: 'POST', url: route.url, headers, payload });
          check(route.url, res);
        }),
        { numRuns: RUNS },
      );
    }
  });

  it(`never answers 5xx to ${RUNS} arbitrary complaint forms`, async () => {
    const text = fc.oneof(
      fc.string({ maxLength: 20 }),
      fc.constantFrom('resident1', '1', '', '-1', '1e3'),
    );
    const part: fc.Arbitrary<FormPart> = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record({
          name: fc.oneof(fc.constantFrom(...keys), fc.constantFrom(...poisonKeys)),
          value: text,
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          name: fc.constantFrom('photo', 'user', '__proto__'),
          filename: fc.constantFrom('photo.jpg', '../../x.jpg', 'a.png', '', '.jpg'),
          contentType: fc.constantFrom(
            'image/jpeg',
            'image/png',
            'text/html',
            'application/octet-stream',
          ),
          bytes: fc.uint8Array({ maxLength: 64 }).map(b => Buffer.from(b)),
        }),
      },
    );
    const auth = await t.authFor('resident1');
    await fc.assert(
      fc.asyncProperty(fc.array(part, { maxLength: 8 }), async parts => {
        const form = multipart(parts);
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/create-complaint/',
          headers: { ...form.headers, ...auth },
          payload: form.payload,
        });
        check('/api/create-complaint/', res);
      }),
      { numRuns: RUNS },
    );
  });
});
