import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Db } from './connect';
import type { Database } from './schema';

/** Stands for the argument at `index` while a prepared query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query that Kysely builds and compiles once per database, then binds to each call's values:
 * building and compiling is most of the service's own work in a small read. `build` is given
 * stand-ins for its arguments, and must use each of them as one value of the query (an operand of
 * a comparison), never read it or branch on it; the values it writes itself stay as they are.
 */
export function boundQuery<A extends unknown[], R>(
  build: (kysely: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => CompiledQuery<R> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<R>>();
  const compile = (db: Db, arity: number) => {
    const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as A;
    const query = build(db.kysely, ...slots).compile();
    const used = new Set(query.parameters.flatMap(p => (p instanceof Slot ? [p.index] : [])));
    if (used.size !== arity) {
      throw new Error(
        `a prepared query must use each argument as a value (server/src/db/preparedQuery.ts)`,
      );
    }
    compiled.set(db.kysely, query);
    return query;
  };
  return (db, ...args) => {
    const query = compiled.get(db.kysely) ?? compile(db, args.length);
    const parameters = query.parameters.map(p => (p instanceof Slot ? args[p.index] : p));
    return { ...query, parameters };
  };
}

/** A query of `boundQuery`, run with each call's values. */
export function preparedQuery<A extends unknown[], R>(
  build: (kysely: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const bind = boundQuery(build);
  return async (db, ...args) => {
    const { rows } = await db.kysely.executeQuery(bind(db, ...args));
    return rows;
  };
}
