import fc from 'fast-check';
import type { Reply } from './fakeServer';

/**
 * Replies that a server, a proxy or a broken network might send instead of the one a screen
 * expects: text that is not JSON, JSON of any shape, objects where lists belong and lists where
 * objects belong, the screen's own fields with values of the wrong kind or missing, huge lists,
 * error statuses and no reply at all.
 */

const keyLike = (fields: readonly string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...fields) },
    { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'length') },
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  );

/** Any JSON value, leaning on the keys the screen reads. */
export const jsonValue = (fields: readonly string[]) =>
  fc.letrec<{ value: unknown }>(tie => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string({ maxLength: 20 }),
      fc.array(tie('value'), { maxLength: 5 }),
      fc.dictionary(keyLike(fields), tie('value'), { maxKeys: 6 }),
    ),
  })).value;

/** A record of the screen's fields, each missing or of any kind. */
export const record = (fields: readonly string[]) =>
  fc.record(Object.fromEntries(fields.map(f => [f, jsonValue(fields)])), { requiredKeys: [] });

/** The body of a malformed reply. */
export const malformedBody = (fields: readonly string[]) =>
  fc.oneof(
    jsonValue(fields),
    record(fields),
    fc.array(record(fields), { maxLength: 8 }),
    // a huge list, of records and of anything else
    fc.integer({ min: 1000, max: 5000 }).map(n => Array.from({ length: n }, (_, i) => ({ id: i }))),
    fc.constant({ [fields[0] ?? 'id']: 'x'.repeat(100_000) }),
  );

/** A reply that is not the one the screen expects, or no reply at all. */
export const malformedReply = (fields: readonly string[]): fc.Arbitrary<Reply> =>
  fc.oneof(
    { weight: 6, arbitrary: malformedBody(fields).map(body => ({ status: 200, body })) },
    {
      weight: 2,
      arbitrary: fc
        .oneof(
          fc.string({ maxLength: 40 }),
          fc.constantFrom('', '{', '[1,', '<html>502 Bad Gateway</html>', 'null', 'NaN', '\u0000'),
        )
        .map(raw => ({ status: 200, raw })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ status: fc.integer({ min: 100, max: 599 }), body: malformedBody(fields) })
        .map(r => r),
    },
    { weight: 1, arbitrary: fc.constant({ noReply: true as const }) },
  );
