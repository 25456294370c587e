import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { privateFile, privateFolder } from '../../privateFiles';
import { type BackupManifest, PHOTOS, sha256, SQLITE_COPY } from './manifest';

type Found = Pick<BackupManifest, 'tables' | 'photos' | 'migrations'>;

const tableNames = (db: SQLite.Database) =>
  (
    db
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name",
      )
      .all() as { name: string }[]
  ).map(r => r.name);

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Rows of every table, the applied migrations and the photo keys of one SQLite file. */
function contents(db: SQLite.Database) {
  const tables: Record<string, number> = {};
  for (const name of tableNames(db)) {
    tables[name] = (
      db.prepare(`select count(*) as n from ${quoted(name)}`).get() as { n: number }
    ).n;
  }
  const migrations = tables.kysely_migration
    ? (
        db.prepare('select name from kysely_migration order by name').all() as { name: string }[]
      ).map(r => r.name)
    : [];
  const keys = tables.complaints
    ? (
        db
          .prepare(
            'select photo_key from complaints where photo_key is not null order by photo_key',
          )
          .all() as { photo_key: string }[]
      ).map(r => r.photo_key)
    : [];
  return { tables, migrations, keys };
}

/**
 * Copies a running service's SQLite database with SQLite's online backup API (through
 * better-sqlite3, on a connection of its own, page by page while the service writes), then the
 * photos its complaints name. A photo file is in place before its complaint commits, so every
 * photo the copy names is on disk already.
 */
export async function backupSqlite(
  dbFile: string,
  photoDir: string,
  stagingDir: string,
): Promise<Omit<BackupManifest, 'format' | 'version' | 'createdAt'>> {
  const live = new SQLite(dbFile, { fileMustExist: true, readonly: true });
  live.pragma('busy_timeout = 5000');
  const copyFile = join(stagingDir, SQLITE_COPY);
  try {
    // After the first step, the rest in one: a write by another connection between two steps
    // starts the copy again, so small steps under steady writes might never end. One step reads
    // one snapshot of the WAL, and the service's writes go on meanwhile.
    await live.backup(copyFile, { progress: ({ totalPages }) => totalPages });
  } finally {
    live.close();
  }
  // The copy is one file: no -wal or -shm beside it in the archive.
  const copy = new SQLite(copyFile);
  copy.pragma('journal_mode = DELETE');
  const { tables, migrations, keys } = (() => {
    try {
      return contents(copy);
    } finally {
      copy.close();
    }
  })();
  const photos: Record<string, string> = {};
  mkdirSync(join(stagingDir, PHOTOS), { mode: 0o700 });
  for (const key of keys) {
    const from = join(photoDir, key);
    if (!existsSync(from))
      throw new Error(`the photo ${key} of a complaint is missing from ${photoDir}`);
    const to = join(stagingDir, PHOTOS, key);
    copyFileSync(from, to);
    photos[key] = sha256(readFileSync(to));
  }
  return { dialect: 'sqlite', migrations, tables, photos };
}

/** True when the file holds any table: a database the restore would overwrite. */
export function sqliteHoldsData(dbFile: string): boolean {
  if (!existsSync(dbFile)) return false;
  const db = new SQLite(dbFile, { readonly: true });
  try {
    return tableNames(db).length > 0;
  } finally {
    db.close();
  }
}

/** Checks an unpacked SQLite backup: `integrity_check`, then what it holds against its manifest. */
export function checkSqliteCopy(unpackedDir: string): Found {
  const db = new SQLite(join(unpackedDir, SQLITE_COPY), { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`the database copy is damaged: ${String(integrity)}`);
    const { tables, migrations, keys } = contents(db);
    const photos: Record<string, string> = {};
    for (const key of keys) {
      const file = join(unpackedDir, PHOTOS, key);
      if (existsSync(file)) photos[key] = sha256(readFileSync(file));
    }
    return { tables, migrations, photos };
  } finally {
    db.close();
  }
}

/**
 * Puts a checked copy in place of the data folder's database and photos. The service must be
 * stopped: a running one keeps the old file open.
 */
export function placeSqliteCopy(unpackedDir: string, dbFile: string, photoDir: string): void {
  for (const suffix of ['-wal', '-shm']) rmSync(`${dbFile}${suffix}`, { force: true });
  renameSync(join(unpackedDir, SQLITE_COPY), dbFile);
  privateFile(dbFile);
  const old = `${photoDir}.replaced`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(photoDir)) renameSync(photoDir, old);
  renameSync(join(unpackedDir, PHOTOS), photoDir);
  privateFolder(photoDir);
  rmSync(old, { recursive: true, force: true });
}
