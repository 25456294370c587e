import { spawn } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import { type BackupManifest, PG_DUMP } from './manifest';

type Found = Pick<BackupManifest, 'tables' | 'photos' | 'migrations'>;

/**
 * The URL without its password, and the password for PGPASSWORD: a password on a command line
 * is seen by every user of the machine in the process list.
 */
function libpqTarget(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  // URLSearchParams writes a space as "+", which libpq does not read as one.
  parsed.search = parsed.searchParams.toString().replaceAll('+', '%20');
  return {
    url: parsed.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', err =>
      reject(
        new Error(`${command} could not be run (${err.message}); install PostgreSQL's client`),
      ),
    );
    child.on('close', code =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}): ${errors.trim()}`)),
    );
  });
}

/** Rows of every table of the schema, the migrations and the photos' hashes, as one session sees them. */
async function contents(client: pg.Client, schema: string): Promise<Found> {
  const { rows: names } = await client.query<{ name: string }>(
    `select table_name as name from information_schema.tables
      where table_schema = $1 and table_type = 'BASE TABLE' order by table_name`,
    [schema],
  );
  const tables: Record<string, number> = {};
  for (const { name } of names) {
    const ident = client.escapeIdentifier(name);
    const { rows } = await client.query<{ n: string }>(
      `select count(*) as n from ${client.escapeIdentifier(schema)}.${ident}`,
    );
    tables[name] = Number(rows[0]?.n);
  }
  const migrations =
    'kysely_migration' in tables
      ? (
          await client.query<{ name: string }>('select name from kysely_migration order by name')
        ).rows.map(r => r.name)
      : [];
  const photos: Record<string, string> = {};
  if ('photos' in tables) {
    const { rows } = await client.query<{ key: string; hash: string }>(
      "select key, encode(sha256(bytes), 'hex') as hash from photos",
    );
    for (const r of rows) photos[r.key] = r.hash;
  }
  return { tables, migrations, photos };
}

/**
 * Dumps the service's schema with `pg_dump` in its custom format while the service runs. The
 * row counts and photo hashes of the manifest are read in a repeatable-read transaction whose
 * snapshot pg_dump is given (`--snapshot`), so that they describe exactly the rows dumped.
 */
export async function backupPostgres(
  url: string,
  stagingDir: string,
): Promise<Omit<BackupManifest, 'format' | 'version' | 'createdAt'>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin isolation level repeatable read read only');
    const { rows } = await client.query<{ snapshot: string; schema: string }>(
      'select pg_export_snapshot() as snapshot, current_schema() as schema',
    );
    const { snapshot, schema } = rows[0] ?? { snapshot: '', schema: '' };
    const found = await contents(client, schema);
    const target = libpqTarget(url);
    await run(
      'pg_dump',
      [
        '--format=custom',
        `--snapshot=${snapshot}`,
        `--schema=${schema}`,
        '--no-owner',
        '--no-privileges',
        `--file=${join(stagingDir, PG_DUMP)}`,
        `--dbname=${target.url}`,
      ],
      target.env,
    );
    await client.query('commit');
    return { dialect: 'postgres', schema, ...found };
  } finally {
    await client.end();
  }
}

/**
 * The schema a URL's sessions use, and how many tables it holds: the current schema, or when that
 * does not exist yet (an empty database), the first schema of the search path.
 */
export async function postgresTarget(url: string): Promise<{ schema: string; tables: number }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ schema: string | null; path: string }>(
      "select current_schema() as schema, current_setting('search_path') as path",
    );
    const first = (rows[0]?.path ?? '')
      .split(',')
      .map(s => s.trim().replace(/^"(.*)"$/, '$1'))
      .find(s => s !== '' && s !== '$user');
    const schema = rows[0]?.schema ?? first;
    if (!schema) throw new Error('the database URL names no schema');
    const { rows: counted } = await client.query<{ n: string }>(
      'select count(*) as n from information_schema.tables where table_schema = $1',
      [schema],
    );
    return { schema, tables: Number(counted[0]?.n) };
  } finally {
    await client.end();
  }
}

/**
 * Restores a dump into the URL's schema, in one transaction, after emptying that schema (the
 * caller has checked that it may), then reads back what it holds.
 */
export async function restorePostgres(
  url: string,
  unpackedDir: string,
  schema: string,
): Promise<Found> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const ident = client.escapeIdentifier(schema);
    await client.query(`drop schema if exists ${ident} cascade`);
    // pg_dump writes no CREATE SCHEMA for public, and one for any other schema.
    if (schema === 'public') await client.query(`create schema ${ident}`);
    const target = libpqTarget(url);
    await run(
      'pg_restore',
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        `--dbname=${target.url}`,
        join(unpackedDir, PG_DUMP),
      ],
      target.env,
    );
    return await contents(client, schema);
  } finally {
    await client.end();
  }
}
