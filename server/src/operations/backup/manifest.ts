import { createHash } from 'node:crypto';
import type { DialectName } from '../../db/connect';

/** What a backup archive says about itself, checked again when it is restored. */
export interface BackupManifest {
  format: 'housing-backup';
  version: 1;
  dialect: DialectName;
  createdAt: string;
  /** PostgreSQL: the schema dumped (the service's current schema), restored under the same name. */
  schema?: string;
  /** The migrations applied in the copy. */
  migrations: string[];
  /** Rows of every table in the copy, counted in the same snapshot. */
  tables: Record<string, number>;
  /** Every photo of the copy by key: the SHA-256 of its bytes, in hex. */
  photos: Record<string, string>;
}

/** The archive's members: the manifest, the database copy, and on SQLite the photo files. */
export const MANIFEST = 'manifest.json';
export const SQLITE_COPY = 'housing.sqlite';
export const PG_DUMP = 'database.pgdump';
export const PHOTOS = 'photos';

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export function parseManifest(text: string): BackupManifest {
  const m = JSON.parse(text) as Partial<BackupManifest>;
  if (m.format !== 'housing-backup' || m.version !== 1) {
    throw new Error('this is not a backup of the housing service (or of a newer version)');
  }
  if (m.dialect !== 'sqlite' && m.dialect !== 'postgres') throw new Error('unknown database kind');
  return m as BackupManifest;
}

/**
 * What differs between the manifest and the restored copy: tables whose rows do not match in
 * number, photos missing or changed, migrations not the same. Empty when the copy is whole.
 */
export function differences(
  expected: BackupManifest,
  found: Pick<BackupManifest, 'tables' | 'photos' | 'migrations'>,
): string[] {
  const out: string[] = [];
  const tables = new Set([...Object.keys(expected.tables), ...Object.keys(found.tables)]);
  for (const table of [...tables].sort()) {
    const [want, got] = [expected.tables[table], found.tables[table]];
    if (want !== got)
      out.push(`table ${table}: ${got ?? 'missing'} rows, the backup has ${want ?? 'none'}`);
  }
  for (const [key, hash] of Object.entries(expected.photos)) {
    const got = found.photos[key];
    if (got !== hash) out.push(`photo ${key}: ${got === undefined ? 'missing' : 'bytes differ'}`);
  }
  for (const key of Object.keys(found.photos)) {
    if (!(key in expected.photos)) out.push(`photo ${key}: not in the backup`);
  }
  if (expected.migrations.join() !== found.migrations.join()) out.push('the migrations differ');
  return out;
}
