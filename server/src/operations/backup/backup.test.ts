import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { paths } from '@housing/contract';
import { type Db, type DbLocation, openDb } from '../../db/connect';
import { migrate } from '../../db/migrate';
import { TEST_NOW, TEST_SECRET, testAppOn } from '../../testing/app';
import { freshDb, type TestDb } from '../../testing/db';
import { fx, loadFixture } from '../../testing/fixture';
import { jpegBytes, multipart } from '../../testing/multipart';
import { profileClaims, signAccessToken } from '../../auth/tokens';

const run = promisify(execFile);
const serverDir = new URL('../../../', import.meta.url).pathname;

/** `npm run backup` / `npm run restore` as an operator runs them, in a process of their own. */
async function command(args: string[], env: Record<string, string>) {
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/operations/backupCommand.ts', ...args],
      { cwd: serverDir, env: { ...process.env, ...env, INIT_CWD: serverDir } },
    );
    return { code: 0, out: stdout };
  } catch (err) {
    const e = err as { code?: number; stderr?: string };
    return { code: e.code ?? 1, out: e.stderr ?? '' };
  }
}

/** Every row of every table, as sorted JSON lines (bytes as hex), to compare two databases. */
async function everyRow(db: Db): Promise<Record<string, string[]>> {
  const tables =
    db.dialect === 'sqlite'
      ? await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
          db.kysely,
        )
      : await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
          db.kysely,
        );
  const out: Record<string, string[]> = {};
  for (const { name } of tables.rows) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(
      db.kysely,
    );
    out[name] = rows
      .map(r =>
        JSON.stringify(r, (_k, v: unknown) =>
          v instanceof Uint8Array ? Buffer.from(v).toString('hex') : v,
        ),
      )
      .sort();
  }
  return out;
}

const photoRows = async (db: Db, photoDir: string) => {
  const rows = await db.kysely
    .selectFrom('complaints')
    .select('photo_key')
    .where('photo_key', 'is not', null)
    .execute();
  const bytes = new Map<string, string>();
  for (const { photo_key: key } of rows) {
    if (!key) continue;
    const stored = await db.kysely
      .selectFrom('photos')
      .select('bytes')
      .where('key', '=', key)
      .executeTakeFirst();
    bytes.set(
      key,
      (stored ? Buffer.from(stored.bytes) : readFileSync(join(photoDir, key))).toString('hex'),
    );
  }
  return bytes;
};

/**
 * Rows that live only while a request is in hand (a form being received): a copy may hold one
 * that the source no longer has. They expire by themselves.
 */
const TRANSIENT = new Set(['uploads_in_flight']);

describe('backup and restore while the service writes', () => {
  const pgUrl = process.env.DATABASE_URL;
  const restoreUrl = process.env.TEST_RESTORE_DATABASE_URL;
  let source: {
    app: FastifyInstance;
    db: Db;
    dataDir: string;
    env: Record<string, string>;
    dispose(): Promise<void>;
  };
  const folders: string[] = [];
  let restoredSchema: string | undefined;

  /**
   * On PostgreSQL, the empty database to restore into, in a schema named as the source's (which
   * `after` drops); "" on SQLite, where the restore goes to a data folder of its own.
   */
  const restoreDatabaseUrl = async () => {
    if (!pgUrl || !restoreUrl) return '';
    const schema =
      (await sql<{ s: string }>`select current_schema() as s`.execute(source.db.kysely)).rows[0]
        ?.s ?? '';
    const url = new URL(restoreUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    restoredSchema = schema;
    return url.toString();
  };
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), name));
    folders.push(dir);
    return dir;
  };

  before(async () => {
    const dataDir = folder('housing-backup-source-');
    let db: Db;
    let dispose: () => Promise<void>;
    let env: Record<string, string>;
    if (pgUrl) {
      const fresh: TestDb = await freshDb();
      db = fresh;
      dispose = () => fresh.dispose();
      env = {
        DATABASE_URL: fresh.location.kind === 'postgres' ? fresh.location.url : '',
        DATA_DIR: dataDir,
      };
    } else {
      const location: DbLocation = { kind: 'sqlite', file: join(dataDir, 'housing.sqlite') };
      db = openDb(location);
      await migrate(db);
      dispose = () => db.close();
      env = { DATABASE_URL: '', DATA_DIR: dataDir };
    }
    await loadFixture(db);
    const app = await testAppOn(db, dataDir);
    source = { app, db, dataDir, env, dispose };
  });
  after(async () => {
    if (restoreUrl && restoredSchema) {
      const c = new pg.Client({ connectionString: restoreUrl });
      await c.connect();
      await c.query(`drop schema if exists ${c.escapeIdentifier(restoredSchema)} cascade`);
      await c.end();
    }
    await source.app.close();
    await source.dispose();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it(
    'copies a consistent state with every photo, which restores whole into an empty database',
    { skip: pgUrl && !restoreUrl ? 'set TEST_RESTORE_DATABASE_URL to an empty database' : false },
    async () => {
      const claims = await profileClaims(source.db, fx.user.resident1);
      assert.ok(claims);
      const auth = {
        authorization: `Bearer ${await signAccessToken(TEST_SECRET, fx.user.resident1, claims, TEST_NOW)}`,
      };
      let writing = true;
      let filed = 0;
      const fileOne = async (n: number) => {
        const form = multipart([
          {
            name: 'photo',
            filename: 'leak.jpg',
            contentType: 'image/jpeg',
            bytes: jpegBytes(4096 + n),
          },
          { name: 'user', value: 'resident1' },
          { name: 'type', value: String(fx.category.plumbing) },
          { name: 'subtype', value: String(fx.subcategory.leak) },
          { name: 'remark', value: `Leak ${n}` },
        ]);
        const res = await source.app.inject({
          method: 'POST',
          url: `/${paths.createComplaint()}`,
          payload: form.payload,
          headers: { ...form.headers, ...auth },
        });
        assert.equal(res.statusCode, 201, res.body);
        filed++;
      };
      const complaintCount = async (db: Db) =>
        Number(
          (
            await db.kysely
              .selectFrom('complaints')
              .select(eb => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const initial = await complaintCount(source.db);
      const untouched = await everyRow(source.db);
      for (let i = 0; i < 5; i++) await fileOne(i);
      const filedBefore = filed;
      // One writer files complaints one after another while the backup runs in its own process.
      const writer = (async () => {
        while (writing) await fileOne(filed);
      })();
      const file = join(folder('housing-backup-'), 'backup.tar.gz');
      const made = await command(['backup', file], source.env);
      writing = false;
      await writer;
      assert.equal(made.code, 0, made.out);
      assert.ok(filed > filedBefore, 'no write went on during the backup');

      // Restore into an empty database: a new data folder, or a database with no such schema.
      const targetDir = folder('housing-backup-target-');
      const restoreTo = await restoreDatabaseUrl();
      const targetLocation: DbLocation = restoreTo
        ? { kind: 'postgres', url: restoreTo }
        : { kind: 'sqlite', file: join(targetDir, 'housing.sqlite') };
      const targetEnv = {
        DATA_DIR: targetDir,
        DATABASE_URL: targetLocation.kind === 'postgres' ? targetLocation.url : '',
      };
      const restored = await command(['restore', file], targetEnv);
      assert.equal(restored.code, 0, restored.out);
      const target = openDb(targetLocation, () => undefined);
      try {
        const [was, now] = [await everyRow(source.db), await everyRow(target)];
        assert.deepEqual(Object.keys(now).sort(), Object.keys(was).sort());
        for (const table of Object.keys(was)) {
          if (TRANSIENT.has(table)) continue;
          const written = JSON.stringify(untouched[table]) !== JSON.stringify(was[table]);
          // A table that the writes left alone comes back exactly as it is.
          if (!written) assert.deepEqual(now[table], was[table], table);
          // The copy holds the records of one moment: a part of what the source holds now. The
          // running totals change with them; the restore's own check held them to the records.
          else if (!table.endsWith('_totals')) {
            const kept = new Set(was[table]);
            for (const row of now[table] ?? []) assert.ok(kept.has(row), `${table}: ${row}`);
          }
        }
        // Everything acknowledged before the backup began is in it.
        assert.ok((await complaintCount(target)) >= initial + filedBefore);
        // The totals agree with the records of that same moment.
        const totals = await sql<{ colony_id: number; complaints: number; counted: number }>`
        select t.colony_id, t.complaints, (select count(*) from complaints c where c.colony_id = t.colony_id) as counted
          from colony_totals t`.execute(target.kysely);
        for (const t of totals.rows)
          assert.equal(Number(t.complaints), Number(t.counted), `colony ${t.colony_id}`);
        // Every photo of the copy, byte for byte.
        const [photosWere, photosNow] = [
          await photoRows(source.db, join(source.dataDir, 'photos')),
          await photoRows(target, join(targetDir, 'photos')),
        ];
        assert.ok(photosNow.size >= filedBefore);
        for (const [key, bytes] of photosNow) assert.equal(bytes, photosWere.get(key), key);
      } finally {
        await target.close();
      }

      // A second restore over what is now there is refused, unless forced.
      const again = await command(['restore', file], targetEnv);
      assert.equal(again.code, 2);
      assert.match(again.out, /holds data already; give --force/);
      assert.equal((await command(['restore', file, '--force'], targetEnv)).code, 0);
    },
  );

  it(
    'refuses a copy whose kept totals disagree with its records',
    { skip: pgUrl && !restoreUrl ? 'set TEST_RESTORE_DATABASE_URL to an empty database' : false },
    async () => {
      const shift = (by: number) =>
        sql`update colony_totals set complaints = complaints + ${by} where colony_id = ${fx.colony.greenPark}`.execute(
          source.db.kysely,
        );
      const file = join(folder('housing-backup-'), 'skewed.tar.gz');
      await shift(1);
      try {
        assert.equal((await command(['backup', file], source.env)).code, 0);
      } finally {
        await shift(-1);
      }
      const targetDir = folder('housing-backup-target-');
      const databaseUrl = await restoreDatabaseUrl();
      const restored = await command(['restore', file, '--force'], {
        DATA_DIR: targetDir,
        DATABASE_URL: databaseUrl,
      });
      assert.equal(restored.code, 1);
      assert.match(
        restored.out,
        new RegExp(`colony_totals ${fx.colony.greenPark} complaints: kept \\d+, counted \\d+`),
      );
      // On SQLite the copy is checked before it replaces anything.
      if (!pgUrl)
        assert.deepEqual(
          readdirSync(targetDir).filter(f => !f.startsWith('.')),
          [],
        );
    },
  );
});
