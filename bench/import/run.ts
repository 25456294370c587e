import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { writeDivision, writeWorkbook } from './generate';

/**
 * `npm run bench:import -w bench`: the import of one division of 50,000 quarters and 60,000 staff
 * and of a tenth of it, on SQLite and, with BENCH_DATABASE_URL, on PostgreSQL (in a schema of its
 * own, dropped after), each in a process of its own. Prints time and peak memory, and the ratio of
 * the full import's time to the tenth's (linear growth keeps it near 10; the goal is at most 12).
 */
const once = fileURLToPath(new URL('./importOnce.ts', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'housing-import-bench-'));
const sizes = [
  { name: 'a tenth', quarters: 5_000, staff: 6_000 },
  { name: 'full', quarters: 50_000, staff: 60_000 },
];
const pgUrl = process.env.BENCH_DATABASE_URL;

async function postgresSchema(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  if (!pgUrl) return undefined;
  const schema = `import_bench_${process.pid}_${Date.now()}`;
  const c = new pg.Client({ connectionString: pgUrl });
  await c.connect();
  await c.query(`create schema ${schema}`);
  await c.end();
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      const d = new pg.Client({ connectionString: pgUrl });
      await d.connect();
      await d.query(`drop schema ${schema} cascade`);
      await d.end();
    },
  };
}

try {
  const rows: string[] = [];
  for (const dialect of ['SQLite', 'SQLite, workbook', 'PostgreSQL']) {
    if (dialect === 'PostgreSQL' && !pgUrl) continue;
    const times: number[] = [];
    for (const size of sizes) {
      const dir = join(scratch, `${size.quarters}`);
      writeDivision(dir, size.quarters, size.staff);
      const source = dialect === 'SQLite, workbook' ? `${dir}.xlsx` : dir;
      if (source !== dir) await writeWorkbook(dir, source);
      const schema = dialect === 'PostgreSQL' ? await postgresSchema() : undefined;
      const where = schema?.url ?? join(scratch, `${size.quarters}-${Date.now()}.sqlite`);
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', once, source, where, join(scratch, `pw-${Date.now()}.csv`)],
        {
          encoding: 'utf8',
          maxBuffer: 1 << 20,
        },
      );
      await schema?.drop();
      const r = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
        ms: number;
        maxRssMb: number;
      };
      times.push(r.ms);
      rows.push(
        `| ${dialect} | ${size.quarters.toLocaleString('en')} quarters, ${size.staff.toLocaleString('en')} staff | ${(r.ms / 1000).toFixed(1)} s | ${Math.round(r.maxRssMb)} MB |`,
      );
    }
    const [tenth, full] = times;
    if (tenth && full)
      rows.push(`| ${dialect} | full ÷ tenth | ${(full / tenth).toFixed(1)}× (goal ≤ 12×) | |`);
  }
  console.log(
    '| database | import | time | peak memory |\n| --- | --- | --- | --- |\n' + rows.join('\n'),
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
