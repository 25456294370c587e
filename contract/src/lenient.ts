import * as z from 'zod/mini';

/**
 * What the app makes of a reply: the record's shape with every field optional, all the way down.
 * A field that is missing or of the wrong kind is absent; a list is always a list.
 */
export type Lenient<T> = T extends readonly (infer E)[]
  ? Lenient<E>[]
  : T extends object
    ? { [K in keyof T]?: Lenient<T[K]> }
    : T;

type Def = z.core.$ZodTypeDef & {
  shape?: Record<string, z.core.$ZodType>;
  element?: z.core.$ZodType;
  innerType?: z.core.$ZodType;
  options?: readonly z.core.$ZodType[];
  checks?: readonly unknown[];
};

/** Reads one value of a reply: the value as the schema accepts it, or undefined. */
type Reader = (value: unknown) => unknown;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether zod would accept a leaf's value, for the leaves whose parse hands the value back as it came. */
type Test = (value: unknown) => boolean;

const kindTests: Partial<Record<string, Test>> = {
  string: v => typeof v === 'string',
  number: v => typeof v === 'number' && Number.isFinite(v),
  boolean: v => typeof v === 'boolean',
};

/** The def fields of each plain leaf: its kind and what it holds, and no check, format or coercion. */
const plainFields: Partial<Record<string, readonly string[]>> = {
  string: [],
  number: [],
  boolean: [],
  enum: ['entries'],
  union: ['options'],
  nullable: ['innerType'],
};

/**
 * The test of a plain leaf: a text, a finite number, a yes/no, one of a set of words, or a union
 * or nullable of those. Undefined for any other schema, which is read with zod's own parse.
 */
function plainTest(schema: z.core.$ZodType): Test | undefined {
  const def = schema._zod.def as Def;
  const fields = plainFields[def.type];
  const plain =
    fields !== undefined &&
    !def.checks?.length &&
    Object.keys(def).every(key => key === 'type' || key === 'checks' || fields.includes(key));
  if (!plain) return undefined;
  switch (def.type) {
    case 'enum': {
      const values = schema._zod.values;
      return values ? v => values.has(v as never) : undefined;
    }
    case 'union': {
      const tests = (def.options ?? []).map(plainTest);
      if (tests.length === 0 || !tests.every(test => test !== undefined)) return undefined;
      return v => tests.some(test => test(v));
    }
    case 'nullable': {
      const inner = def.innerType && plainTest(def.innerType);
      return inner && (v => v === null || inner(v));
    }
    default:
      return kindTests[def.type];
  }
}

const readers = new WeakMap<z.core.$ZodType, Reader>();

/** The reader of a schema, made once per schema and kept while the schema lives. */
function readerOf(schema: z.core.$ZodType): Reader {
  let reader = readers.get(schema);
  if (!reader) {
    reader = compile(schema);
    readers.set(schema, reader);
  }
  return reader;
}

function compile(schema: z.core.$ZodType): Reader {
  const def = schema._zod.def as Def;
  switch (def.type) {
    case 'object': {
      const shape = def.shape;
      if (!shape) return () => undefined;
      const fields = Object.entries(shape).map(([key, field]) => [key, readerOf(field)] as const);
      return value => {
        if (!isObject(value)) return undefined;
        const out: Record<string, unknown> = {};
        for (const [key, read] of fields) {
          const v = read(value[key]);
          if (v !== undefined) out[key] = v;
        }
        return out;
      };
    }
    case 'array': {
      if (!def.element) return () => [];
      const read = readerOf(def.element);
      return value => {
        if (!Array.isArray(value)) return [];
        const out: unknown[] = [];
        for (const element of value) {
          const v = read(element);
          if (v !== undefined) out.push(v);
        }
        return out;
      };
    }
    case 'optional': {
      if (!def.innerType) return () => undefined;
      const read = readerOf(def.innerType);
      return value => (value === undefined ? undefined : read(value));
    }
    default: {
      const test = plainTest(schema);
      if (test) return value => (test(value) ? value : undefined);
      return value => {
        const result = z.safeParse(schema, value);
        return result.success ? result.data : undefined;
      };
    }
  }
}

/** Reads one record leniently; a value that is not an object yields an empty record. */
export function parseRecord<S extends z.core.$ZodType>(
  schema: S,
  value: unknown,
): Lenient<z.infer<S>> {
  return (readerOf(schema)(value) ?? {}) as Lenient<z.infer<S>>;
}

const listReaders = new WeakMap<z.core.$ZodType, Reader>();

/** Reads a list leniently: not a list is an empty list; an element that is not a record is dropped. */
export function parseList<S extends z.core.$ZodType>(
  schema: S,
  value: unknown,
): Lenient<z.infer<S>>[] {
  let reader = listReaders.get(schema);
  if (!reader) {
    reader = readerOf(z.array(schema));
    listReaders.set(schema, reader);
  }
  return reader(value) as Lenient<z.infer<S>>[];
}
