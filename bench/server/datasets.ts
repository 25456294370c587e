// The benchmark databases: organisations of the demo generator on SQLite files under
// bench/results/ and, when BENCH_DATABASE_URL names a PostgreSQL database, in schemas of it.
// Each is written once and kept (with its totals) for later runs; delete the file, or drop the
// schema, to build it again.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import type { DbLocation } from '@housing/server/src/db/connect';
import type { SeedResult } from '@housing/server/src/db/seed';
import { resultsDir } from '../paths';
import { generateOrganisation } from './generate';

export interface DatasetSpec {
  kind: 'sqlite' | 'postgres';
  /** Divisions, in multiples of the demo's. */
  scale: number;
  /** Days of history at the demo's daily rate. */
  days: number;
}

export interface Dataset extends DatasetSpec {
  label: string;
  location: DbLocation;
  totals: SeedResult;
}

export const datasetLabel = (d: DatasetSpec) =>
  `${d.kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ${d.scale}×, ${d.days === 90 ? '90 days' : `${d.days / 365} y`}`;

const baseName = (d: DatasetSpec) => `organisation-x${d.scale}-d${d.days}`;

async function schemaExists(url: string, schema: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      'select 1 from information_schema.schemata where schema_name = $1',
      [schema],
    );
    return rows.length > 0;
  } finally {
    await client.end();
  }
}

async function recreateSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
}

/** The dataset, generated now unless a complete one is kept from an earlier run. */
export async function dataset(
  spec: DatasetSpec,
  postgresUrl: string | undefined,
  log: (line: string) => void,
): Promise<Dataset> {
  const name = baseName(spec);
  const label = datasetLabel(spec);
  let location: DbLocation;
  let kept: boolean;
  let marker: string;
  if (spec.kind === 'sqlite') {
    const file = join(resultsDir, `${name}.sqlite`);
    marker = `${file}.json`;
    location = { kind: 'sqlite', file };
    kept = existsSync(file) && existsSync(marker);
    if (!kept)
      for (const f of [file, `${file}-wal`, `${file}-shm`, marker]) rmSync(f, { force: true });
  } else {
    if (!postgresUrl) throw new Error('no PostgreSQL database: set BENCH_DATABASE_URL');
    const schema = `bench_${name.replaceAll('-', '_')}`;
    const url = new URL(postgresUrl);
    marker = join(resultsDir, `${name}.${url.host}${url.pathname.replaceAll('/', '_')}.pg.json`);
    url.searchParams.set('options', `-c search_path=${schema}`);
    location = { kind: 'postgres', url: url.toString() };
    kept = existsSync(marker) && (await schemaExists(postgresUrl, schema));
    if (!kept) {
      rmSync(marker, { force: true });
      await recreateSchema(postgresUrl, schema);
    }
  }
  if (kept) {
    return {
      ...spec,
      label,
      location,
      totals: JSON.parse(readFileSync(marker, 'utf8')) as SeedResult,
    };
  }
  const started = Date.now();
  log(`generating ${label} …`);
  const totals = await generateOrganisation(location, spec.scale, spec.days);
  log(
    `  ${totals.feedbackValues.toLocaleString('en')} ratings, ${totals.complaints.toLocaleString('en')} complaints in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  writeFileSync(marker, JSON.stringify(totals));
  return { ...spec, label, location, totals };
}
