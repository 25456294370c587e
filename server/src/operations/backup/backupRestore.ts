import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DbLocation, openDb } from '../../db/connect';
import { privateFolder } from '../../privateFiles';
import { readArchive, writeArchive } from './archive';
import { type BackupManifest, differences, MANIFEST, parseManifest, SQLITE_COPY } from './manifest';
import { backupPostgres, postgresTarget, restorePostgres } from './postgres';
import { backupSqlite, checkSqliteCopy, placeSqliteCopy, sqliteHoldsData } from './sqlite';
import { totalDifferences } from '../../figures/figureTotals';

/** Where the service keeps its data: its database and, on SQLite, the photo folder. */
export interface DataPlace {
  database: DbLocation;
  dataDir: string;
}

const photoDir = (place: DataPlace) => join(place.dataDir, 'photos');

/** A private temporary folder beside the data, so that a restore's rename stays on one disk. */
function workFolder(place: DataPlace, name: string) {
  const base = place.database.kind === 'sqlite' ? place.dataDir : tmpdir();
  privateFolder(base);
  return mkdtempSync(join(base, `.${name}-`));
}

/** Writes a consistent copy of the running service's data, photos included, to `file`. */
export async function backup(place: DataPlace, file: string): Promise<BackupManifest> {
  const staging = workFolder(place, 'backup');
  try {
    const copied =
      place.database.kind === 'sqlite'
        ? await backupSqlite(place.database.file, photoDir(place), staging)
        : await backupPostgres(place.database.url, staging);
    const manifest: BackupManifest = {
      format: 'housing-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      ...copied,
    };
    writeFileSync(join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, {
      mode: 0o600,
    });
    await writeArchive(staging, file);
    return manifest;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

export class RestoreRefused extends Error {}

/** The running totals against a count over the records, where the copy has their tables. */
async function totalsOf(location: DbLocation, manifest: BackupManifest): Promise<string[]> {
  if (!('colony_totals' in manifest.tables && 'quarter_totals' in manifest.tables)) return [];
  const db = openDb(location, () => undefined);
  try {
    return (await totalDifferences(db)).map(
      d => `${d.table} ${d.key} ${d.column}: kept ${d.kept}, counted ${d.counted}`,
    );
  } finally {
    await db.close();
  }
}

/**
 * Restores a backup into the service's database, which must hold nothing unless `force` is
 * given, and checks the result against the backup's manifest: every table's rows, every photo's
 * bytes, the migrations, and on SQLite `integrity_check`. On SQLite the copy is checked before it
 * replaces anything. The service must be stopped.
 */
export async function restore(
  place: DataPlace,
  file: string,
  force: boolean,
): Promise<BackupManifest> {
  const unpacked = workFolder(place, 'restore');
  try {
    await readArchive(file, unpacked);
    const manifest = parseManifest(readFileSync(join(unpacked, MANIFEST), 'utf8'));
    if (manifest.dialect !== place.database.kind) {
      throw new RestoreRefused(
        `this is a backup of ${manifest.dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}; the service is set up for the other`,
      );
    }
    const notForced = (what: string) =>
      new RestoreRefused(`${what} holds data already; give --force to replace it`);
    if (place.database.kind === 'sqlite') {
      if (!force && sqliteHoldsData(place.database.file)) throw notForced(place.database.file);
      const wrong = [
        ...differences(manifest, checkSqliteCopy(unpacked)),
        ...(await totalsOf({ kind: 'sqlite', file: join(unpacked, SQLITE_COPY) }, manifest)),
      ];
      if (wrong.length)
        throw new Error(`the backup does not match its manifest:\n  ${wrong.join('\n  ')}`);
      placeSqliteCopy(unpacked, place.database.file, photoDir(place));
      return manifest;
    }
    const target = await postgresTarget(place.database.url);
    if (target.schema !== manifest.schema) {
      throw new RestoreRefused(
        `the backup holds the schema "${manifest.schema ?? ''}", the database URL uses "${target.schema}"`,
      );
    }
    if (!force && target.tables > 0) throw notForced(`the schema "${target.schema}"`);
    const wrong = [
      ...differences(manifest, await restorePostgres(place.database.url, unpacked, target.schema)),
      ...(await totalsOf(place.database, manifest)),
    ];
    if (wrong.length)
      throw new Error(`the restored database does not match the backup:\n  ${wrong.join('\n  ')}`);
    return manifest;
  } finally {
    rmSync(unpacked, { recursive: true, force: true });
  }
}
