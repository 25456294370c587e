import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as z from 'zod/mini';

// contract/src/lenient.ts compiles its readers from zod's internal `_zod.def` (and `_zod.values`),
// which zod may reshape in any release. These check the shapes it reads, for the pinned zod; a
// failure here means lenient.ts must be brought in line with the new zod before anything else.
const where = 'contract/src/lenient.ts reads this from zod internals';

const defOf = (schema: z.core.$ZodType) => schema._zod.def as unknown as Record<string, unknown>;
const isSchema = (value: unknown) => typeof value === 'object' && value !== null && '_zod' in value;

describe('the zod internals that contract/src/lenient.ts reads', () => {
  const containers: [string, z.core.$ZodType, string, (held: unknown) => boolean][] = [
    ['object', z.object({ a: z.string() }), 'shape', held => isSchema((held as { a?: unknown }).a)],
    ['array', z.array(z.string()), 'element', isSchema],
    ['optional', z.optional(z.string()), 'innerType', isSchema],
    ['nullable', z.nullable(z.string()), 'innerType', isSchema],
    [
      'union',
      z.union([z.string(), z.number()]),
      'options',
      held => Array.isArray(held) && held.every(isSchema),
    ],
  ];
  for (const [type, schema, field, holds] of containers) {
    it(`${type}: def.type is "${type}" and def.${field} holds its schemas`, () => {
      const def = defOf(schema);
      assert.equal(def.type, type, `${where}: def.type of z.${type}()`);
      assert.ok(holds(def[field]), `${where}: def.${field} of z.${type}()`);
    });
  }

  // A plain leaf's def holds nothing but these keys; lenient.ts checks its value in place only
  // then, and hands any other schema to zod's own parse (correct, but several times slower).
  const leaves: [string, z.core.$ZodType, string[]][] = [
    ['string', z.string(), ['type', 'checks']],
    ['number', z.number(), ['type', 'checks']],
    ['boolean', z.boolean(), ['type', 'checks']],
    ['enum', z.enum(['a', 'b']), ['type', 'checks', 'entries']],
    ['union', z.union([z.string(), z.number()]), ['type', 'checks', 'options']],
    ['nullable', z.nullable(z.string()), ['type', 'checks', 'innerType']],
  ];
  for (const [type, schema, keys] of leaves) {
    it(`${type}: a plain leaf's def has no key beyond ${keys.join(', ')}`, () => {
      const def = defOf(schema);
      assert.equal(def.type, type, `${where}: def.type of z.${type}()`);
      const extra = Object.keys(def).filter(key => !keys.includes(key));
      assert.deepEqual(extra, [], `${where}: new def keys of z.${type}()`);
      assert.ok(
        !(def.checks as unknown[] | undefined)?.length,
        `${where}: def.checks of z.${type}()`,
      );
    });
  }

  it('a check shows in def.checks, so a checked leaf is left to zod', () => {
    const checks = defOf(z.string().check(z.minLength(1))).checks;
    assert.ok(Array.isArray(checks) && checks.length === 1, `${where}: def.checks after .check()`);
  });

  it("an enum's words are the set _zod.values", () => {
    const values = z.enum(['a', 'b'])._zod.values;
    assert.ok(
      values instanceof Set && values.has('a') && !values.has('c'),
      `${where}: _zod.values`,
    );
  });
});
