/*
 * Throws a series of errors through a Fastify app with the service's error handler and checks how
 * each is answered. The path holds the index of the case, so one route serves the whole table. The
 * SQLite and refused-connection errors are provoked for real, while the PostgreSQL ones are built
 * by hand with the code or message the driver would give.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { registerErrorHandler } from './errorHandler';

/** A real SQLITE_BUSY: a second connection writes while the first holds the write lock. */
function sqliteBusy(): Error {
  // The database is a file because two connections to an in-memory one would each get their own
  // and never compete for a lock.
  const dir = mkdtempSync(join(tmpdir(), 'housing-busy-'));
  const file = join(dir, 'busy.sqlite');
  const a = new SQLite(file);
  const b = new SQLite(file);
  try {
    // Created before the lock is taken, so that the insert fails on the lock and not on a missing
    // table.
    a.exec('create table if not exists t (x)');
    // Without a wait the insert fails at once; better-sqlite3 otherwise retries for seconds.
    b.pragma('busy_timeout = 0');
    // Takes the write lock at once, where a plain begin would wait for the first write.
    a.exec('begin immediate');
    b.exec('insert into t values (1)');
    // The catch below returns this error too, but it has no code and no known message, so
    // isDatabaseUnavailable is false for it.
    throw new Error('the write was not refused');
  } catch (err) {
    return err as Error;
  } finally {
    a.close();
    b.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A real refused connection, from a port nothing listens on. */
const refused = () =>
  new Promise<Error>(resolve => {
    const socket = connect(1, '127.0.0.1');
    socket.on('error', resolve);
  });

/**
 * The constructor takes message, length and name but no SQLSTATE, so the code is assigned
 * afterwards.
 */
const pgError = (code: string, message: string) =>
  Object.assign(new pg.DatabaseError(message, 0, 'error'), { code });

describe('a database that cannot serve', () => {
  it('is 503 with Retry-After; other faults stay 500', async () => {
    const cases: [string, Error, number][] = [
      ['an ended backend', pgError('57P01', 'terminating connection'), 503],
      ['a server shutting down', pgError('57P02', 'crash shutdown'), 503],
      ['a server starting', pgError('57P03', 'the database system is starting up'), 503],
      ['a lost connection', new Error('Connection terminated unexpectedly'), 503],
      ['no connection in time', new Error('timeout exceeded when trying to connect'), 503],
      ['a refused connection', await refused(), 503],
      ['a wrapped one', new Error('query failed', { cause: pgError('57P01', 'end') }), 503],
      ['SQLite busy past its timeout', sqliteBusy(), 503],
      ['a unique key broken', pgError('23505', 'duplicate key'), 500],
      ['a fault of the service', new TypeError('x is undefined'), 500],
    ];
    const app = Fastify();
    registerErrorHandler(app);
    app.get<{ Params: { i: string } }>('/:i', async req => {
      throw cases[Number(req.params.i)]?.[1];
    });
    for (const [i, [label, , status]] of cases.entries()) {
      const res = await app.inject({ url: `/${i}` });
      assert.equal(res.statusCode, status, label);
      // Checked both ways: a 503 must carry Retry-After and a 500 must not.
      assert.equal(res.headers['retry-after'] !== undefined, status === 503, label);
      // The client must not be shown the error's own text, whichever status it gets.
      assert.notEqual(res.json<{ message: string }>().message, cases[i]?.[1].message, label);
    }
    await app.close();
  });
});
