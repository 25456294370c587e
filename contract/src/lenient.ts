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
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function read(schema: z.core.$ZodType, value: unknown): unknown {
  const def = schema._zod.def as Def;
  switch (def.type) {
    case 'object': {
      if (!isObject(value) || !def.shape) return undefined;
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(def.shape)) {
        const v = read(field, value[key]);
        if (v !== undefined) out[key] = v;
      }
      return out;
    }
    case 'array': {
      if (!Array.isArray(value) || !def.element) return [];
      const element = def.element;
      return value.map(v => read(element, v)).filter(v => v !== undefined);
    }
    case 'optional':
      return value === undefined || !def.innerType ? undefined : read(def.innerType, value);
    default: {
      const result = z.safeParse(schema, value);
      return result.success ? result.data : undefined;
    }
  }
}

/** Reads one record leniently; a value that is not an object yields an empty record. */
export function parseRecord<S extends z.core.$ZodType>(
  schema: S,
  value: unknown,
): Lenient<z.infer<S>> {
  return (read(schema, value) ?? {}) as Lenient<z.infer<S>>;
}

/** Reads a list leniently: not a list is an empty list; an element that is not a record is dropped. */
export function parseList<S extends z.core.$ZodType>(
  schema: S,
  value: unknown,
): Lenient<z.infer<S>>[] {
  return read(z.array(schema), value) as Lenient<z.infer<S>>[];
}
