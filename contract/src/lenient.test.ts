/*
 * Checks the lenient readers in two ways: against hand-written replies with known results, and
 * against a slower second reading of the same rules. For the second way, `randomFrom` supplies
 * repeatable picks, `replyLike` walks a schema to build a partly wrong value, and both
 * `parseRecord` or `parseList` and `reference` read that value. The results must be deeply equal,
 * so a shortcut in the compiled readers that departs from zod's own parse shows up as a
 * difference.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as z from 'zod/mini';
import * as contract from './index';
import { parseList, parseRecord } from './lenient';
import { ComplaintCategory, SectionSummary } from './resident';
import { ComplaintDetail, ColonyRequests } from './drilldown';

describe('lenient reading of replies', () => {
  it('keeps a field of the wrong kind absent and the rest of the record', () => {
    // `extra` goes too, because the reader walks the schema's keys and not the reply's.
    assert.deepEqual(
      parseRecord(ComplaintDetail, { name: 'Asha', quarter: 12, TAT: 3, extra: 1 }),
      {
        name: 'Asha',
        TAT: 3,
      },
    );
  });

  // A lone object is not wrapped into a one-element list: whatever fails `Array.isArray` gives [].
  for (const [label, value] of [
    ['null', null],
    ['an object', { id: 1 }],
    ['a text', 'oops'],
  ] as const) {
    it(`reads ${label} where a list is expected as an empty list`, () => {
      assert.deepEqual(parseList(ComplaintCategory, value), []);
    });
  }

  it('drops list elements that are not records and reads nested lists leniently', () => {
    // The elements 7 and 'x' vanish, but { id: 3 } stays without its title, since a missing field
    // never drops its record. The text 'none' becomes [], as a list field is never absent.
    const reply = [
      { id: 1, title: 'Plumbing', subtypes: [{ id: 2, title: 'Leak' }, 'x', { id: 3 }] },
      7,
      { id: 'b', title: 'Civil', subtypes: 'none' },
    ];
    assert.deepEqual(parseList(ComplaintCategory, reply), [
      { id: 1, title: 'Plumbing', subtypes: [{ id: 2, title: 'Leak' }, { id: 3 }] },
      { id: 'b', title: 'Civil', subtypes: [] },
    ]);
  });

  it('reads a record that is not an object as an empty record', () => {
    assert.deepEqual(parseRecord(ColonyRequests, [1, 2]), {});
    assert.deepEqual(parseRecord(ColonyRequests, { allot: [{ id: 1, user: 'A' }] }), {
      allot: [{ id: 1, user: 'A' }],
      vac: [],
    });
  });

  it('reads a section summary deep down', () => {
    const [section] = parseList(SectionSummary, [
      {
        id: 1,
        name: 'S1',
        colonyTypes: [
          {
            id: 2,
            title: 'T',
            colonies: [{ name: 'C', quarter_types: [{ id: 1, vac: 1, occ: '2', total: 3 }] }],
          },
        ],
      },
    ]);
    // `occ` keeps the text '2' as it came, not turned into a number; `quarterTypes`, missing from
    // the input, is still read as [].
    assert.equal(section?.colonyTypes?.[0]?.colonies?.[0]?.quarter_types?.[0]?.occ, '2');
    assert.deepEqual(section?.quarterTypes, []);
  });
});

/** The lenient reading spelled out: the same walk, with zod's own parse for every leaf. */
function reference(schema: z.core.$ZodType, value: unknown): unknown {
  const def = schema._zod.def as z.core.$ZodTypeDef & {
    shape?: Record<string, z.core.$ZodType>;
    element?: z.core.$ZodType;
    innerType?: z.core.$ZodType;
  };
  const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
  if (def.type === 'object' && def.shape) {
    // Undefined means "leave this out" to the caller: a record omits the key, a list drops the
    // element.
    if (!isRecord) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(def.shape)) {
      const v = reference(field, (value as Record<string, unknown>)[key]);
      // The key must be omitted, not set to undefined, because strict `deepEqual` tells the two
      // apart.
      if (v !== undefined) out[key] = v;
    }
    return out;
  }
  if (def.type === 'array' && def.element) {
    const element = def.element;
    return Array.isArray(value)
      ? value.map(v => reference(element, v)).filter(v => v !== undefined)
      : [];
  }
  if (def.type === 'optional' && def.innerType) {
    // Stops a missing optional list from becoming []; a present value of the wrong kind still
    // does.
    return value === undefined ? undefined : reference(def.innerType, value);
  }
  // Unions and nullables land here whole, so one bad field inside a nullable record rejects that
  // record.
  const result = z.safeParse(schema, value);
  return result.success ? result.data : undefined;
}

/** A small generator of pseudo-random numbers, seeded, so that a failure can be repeated. */
function randomFrom(seed: number) {
  // A state of 0 would stay 0 through every shift and xor, so a zero seed becomes 1.
  let state = seed >>> 0 || 1;
  return (n: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xors leave a signed 32-bit number; `>>> 0` makes it unsigned, so the pick lies in 0 to n
    // - 1. Seed 1 first gives state 270369, and `pick(5)` returns 4.
    return (state >>> 0) % n;
  };
}

const odd: unknown[] = [
  null,
  undefined,
  true,
  false,
  0,
  -1.5,
  7,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  '',
  '12',
  '2024-02-05',
  'Resolved',
  '3',
  'x\u0000y',
  'a'.repeat(70),
  [],
  {},
  [1, 'a'],
];

/** A value shaped like what the schema asks for, with a wrong kind of value here and there. */
function replyLike(schema: z.core.$ZodType, pick: (n: number) => number, depth = 0): unknown {
  // One value in five is odd at any level, and below depth 6 all are, which bounds the nesting.
  if (pick(5) === 0 || depth > 6) return odd[pick(odd.length)];
  const def = schema._zod.def as z.core.$ZodTypeDef & {
    shape?: Record<string, z.core.$ZodType>;
    element?: z.core.$ZodType;
    innerType?: z.core.$ZodType;
    options?: z.core.$ZodType[];
  };
  switch (def.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(def.shape ?? {})
          .filter(() => pick(6) !== 0)
          .map(([key, field]) => [key, replyLike(field, pick, depth + 1)]),
      );
    case 'array':
      return Array.from({ length: pick(4) }, () =>
        def.element ? replyLike(def.element, pick, depth + 1) : null,
      );
    case 'optional':
    case 'nullable':
      return def.innerType ? replyLike(def.innerType, pick, depth + 1) : null;
    case 'union': {
      const option = def.options?.[pick(def.options.length)];
      return option ? replyLike(option, pick, depth + 1) : null;
    }
    case 'enum': {
      const values = [...(schema._zod.values ?? [])];
      return values[pick(values.length)];
    }
    case 'string':
      // The repeated text runs from empty to 79 letters, so it can fall on either side of a length
      // limit.
      return ['Asha', '2024-02-05', 'Row 00001', 'x'.repeat(pick(80))][pick(4)];
    case 'number':
      return [0, 3, 2.5, -4, 2 ** 40][pick(5)];
    case 'boolean':
      return pick(2) === 0;
    default:
      return odd[pick(odd.length)];
  }
}

describe('lenient reading of every contract schema', () => {
  // The index also exports functions and plain arrays; `_zod` singles out the schemas.
  const isSchema = (value: unknown): value is z.core.$ZodType =>
    typeof value === 'object' && value !== null && '_zod' in value;
  const schemas = Object.entries(contract as Record<string, unknown>).flatMap(([name, value]) =>
    isSchema(value) ? [[name, value] as const] : [],
  );

  it('finds the schemas of the contract', () => {
    // The tests below are made by a loop over `schemas`, so an empty list would pass without
    // testing anything.
    assert.ok(schemas.length > 30, `only ${schemas.length} schemas`);
  });

  for (const [name, schema] of schemas) {
    it(`reads ${name} as zod's parse of every leaf would, records and lists alike`, () => {
      // The seed depends on the name alone, so a failure recurs on each run: "QuarterType" gives
      // 11 * 7919 + 81 = 87190.
      const pick = randomFrom(name.length * 7919 + name.charCodeAt(0));
      for (let i = 0; i < 300; i++) {
        const value = replyLike(schema, pick);
        // `parseRecord` turns an unreadable value into {}, so the reference needs the same
        // fallback.
        assert.deepEqual(parseRecord(schema, value), reference(schema, value) ?? {});
        const list = [value, replyLike(schema, pick), odd[pick(odd.length)]];
        assert.deepEqual(parseList(schema, list), reference(z.array(schema), list));
      }
    });
  }
});
