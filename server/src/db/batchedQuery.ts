import { sql, type Compilable, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import type { Db } from './connect';
import { boundQuery } from './preparedQuery';
import type { Database } from './schema';

/** The keys of one batch in a query: `where(column, keys.op, keys.values)`. */
export interface KeyList {
  op: '=' | 'in';
  values: RawBuilder<number>;
}

/** The calls of one batched query on one database in one turn. */
interface Batch {
  query(): CompiledQuery;
  answer(rows: unknown[]): void;
  fail(err: unknown): void;
}

// The batches of each database in the current turn, sent together once the turn is over.
const turns = new WeakMap<Kysely<Database>, Batch[]>();

function join(db: Db, batch: Batch) {
  let turn = turns.get(db.kysely);
  if (!turn) {
    const batches: Batch[] = (turn = []);
    turns.set(db.kysely, batches);
    setImmediate(() => {
      turns.delete(db.kysely);
      send(db, batches);
    });
  }
  turn.push(batch);
}

function send(db: Db, batches: Batch[]) {
  const ready: Batch[] = [];
  const queries: CompiledQuery[] = [];
  for (const b of batches) {
    try {
      queries.push(b.query());
      ready.push(b);
    } catch (err) {
      b.fail(err);
    }
  }
  db.readTogether(queries).forEach((answer, i) => {
    const b = ready[i] as Batch;
    answer.then(
      rows => b.answer(rows),
      (err: unknown) => b.fail(err),
    );
  });
}

interface Call<R> {
  resolve(rows: R[]): void;
  reject(err: unknown): void;
}

/** The calls of one turn by key, read by one query once the turn is over. */
class KeyBatch<R> implements Batch {
  readonly calls = new Map<number, Call<R>[]>();

  constructor(
    private readonly compile: (keys: number[]) => CompiledQuery,
    private readonly keyOf: (row: R) => number,
    private readonly close: () => void,
  ) {}

  add(key: number, call: Call<R>) {
    const calls = this.calls.get(key);
    if (calls) calls.push(call);
    else this.calls.set(key, [call]);
  }

  query() {
    this.close();
    return this.compile([...this.calls.keys()]);
  }

  answer(rows: unknown[]) {
    const byKey = new Map<number, R[]>();
    for (const row of rows as R[]) {
      const key = this.keyOf(row);
      const own = byKey.get(key);
      if (own) own.push(row);
      else byKey.set(key, [row]);
    }
    for (const [key, calls] of this.calls) {
      const own = byKey.get(key) ?? [];
      for (const call of calls) call.resolve(own.slice());
    }
  }

  fail(err: unknown) {
    for (const calls of this.calls.values()) for (const call of calls) call.reject(err);
  }
}

/**
 * A prepared read by one key whose calls within one turn of the event loop share one query: the
 * distinct keys of the turn are read together after that turn, and each call gets the rows of its
 * own key in the query's order. The batched reads of a turn go to the database together
 * (`Db.readTogether`). `build` compares the key column with `keys`, and `keyOf` gives the key of a
 * row. Calls of the same key get the same row objects, which must not be changed. A failed read
 * fails every call of its batch; the next turn reads again.
 */
export function batchedQuery<R>(
  build: (kysely: Kysely<Database>, keys: KeyList) => Compilable<R>,
  keyOf: (row: R) => number,
): (db: Db, key: number) => Promise<R[]> {
  const onPostgres = boundQuery((k, keys: number[]) =>
    build(k, { op: '=', values: sql<number>`any(${keys})` }),
  );
  // SQLite binds no arrays: the keys come as one JSON array.
  const onSqlite = boundQuery((k, keys: string) =>
    build(k, { op: 'in', values: sql<number>`(select value from json_each(${keys}))` }),
  );
  const open = new WeakMap<Kysely<Database>, KeyBatch<R>>();

  const batchOf = (db: Db) => {
    let batch = open.get(db.kysely);
    if (!batch) {
      const compile =
        db.dialect === 'postgres'
          ? (keys: number[]) => onPostgres(db, keys)
          : (keys: number[]) => onSqlite(db, JSON.stringify(keys));
      const opened: KeyBatch<R> = new KeyBatch(compile, keyOf, () => {
        if (open.get(db.kysely) === opened) open.delete(db.kysely);
      });
      open.set(db.kysely, opened);
      join(db, opened);
      batch = opened;
    }
    return batch;
  };

  return (db, key) =>
    new Promise((resolve, reject) => {
      batchOf(db).add(key, { resolve, reject });
    });
}
