/*
 * Checks the statement cache on real in-memory SQLite databases, a new one for each test, with a
 * table of three rows. Whether a text was prepared again shows in the identity of the statement
 * objects that `prepare` returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { withStatementCache } from './statementCache';

const memory = () => {
  const db = new SQLite(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  db.exec("INSERT INTO t (id, name) VALUES (1, 'a'), (2, 'b'), (3, 'c')");
  return db;
};

describe('the prepared statement cache', () => {
  it('uses one statement for the same SQL, each time with its own parameters', () => {
    const db = withStatementCache(memory());
    const sql = 'SELECT name FROM t WHERE id = ?';
    const first = db.prepare(sql);
    assert.deepEqual(first.all([1]), [{ name: 'a' }]);
    assert.equal(db.prepare(sql), first);
    assert.deepEqual(db.prepare(sql).all([3]), [{ name: 'c' }]);
    assert.deepEqual(db.prepare('SELECT count(*) AS n FROM t').all([]), [{ n: 3 }]);
    db.close();
  });

  it('keeps at most its size, dropping the statement used longest ago', () => {
    const db = withStatementCache(memory(), 2);
    const a = db.prepare('SELECT 1 AS v');
    const b = db.prepare('SELECT 2 AS v');
    assert.equal(db.prepare('SELECT 1 AS v'), a); // a is now the newest
    db.prepare('SELECT 3 AS v'); // drops b
    assert.equal(db.cached, 2);
    assert.equal(db.prepare('SELECT 1 AS v'), a);
    // The kept texts are now 3 and 1, oldest first. Asking for 2 misses, drops 3 and gives a new
    // object, which the next line finds in the cache.
    assert.notEqual(db.prepare('SELECT 2 AS v'), b);
    assert.deepEqual(db.prepare('SELECT 2 AS v').all([]), [{ v: 2 }]);
    db.close();
  });

  it('reads through a kept statement after the schema changes, and tells a transaction', () => {
    const raw = memory();
    const db = withStatementCache(raw);
    const all = 'SELECT * FROM t WHERE id = ?';
    assert.deepEqual(db.prepare(all).all([2]), [{ id: 2, name: 'b' }]);
    // Changed on the raw connection, so the cache is not told and still hands out the statement
    // prepared for two columns.
    raw.exec("ALTER TABLE t ADD COLUMN colour TEXT NOT NULL DEFAULT 'red'");
    assert.deepEqual(db.prepare(all).all([2]), [{ id: 2, name: 'b', colour: 'red' }]);
    assert.equal(db.inTransaction, false);
    // Begun past the wrapper: the flag has to be read from the database at each access, not copied
    // when wrapping.
    raw.exec('BEGIN');
    assert.equal(db.inTransaction, true);
    raw.exec('ROLLBACK');
    db.close();
  });
});
