/*
 * Runs an import from the command line and reports it: problems and the progress bar on stderr,
 * the counts on stdout. `main` reads the arguments, opens and migrates the database, and leaves
 * reading, checking and writing to `importOrganisation`. It returns 0 for success, 1 for a refused
 * import and 2 for wrong usage; a thrown error also ends in 1.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { SingleBar } from 'cli-progress';
import { openDb } from '../db/connect';
import { migrate } from '../db/migrate';
import { readSettings } from '../settings';
import { importOrganisation } from './importOrganisation';
import { formatProblem } from './kinds';
import type { PlanCounts } from './plan';

/**
 * `npm run import -- FILE [--dry-run] [--passwords FILE]`: imports an organisation into the
 * configured database from a workbook or a folder of CSV files. New staff's initial passwords go
 * to the passwords file (mode 0600; by default `initial-passwords-<time>.csv` where the command
 * was run), never to the terminal.
 */
const labels: Record<keyof PlanCounts, string> = {
  divisions: 'divisions',
  sections: 'sections',
  colonyTypes: 'colony types',
  colonies: 'colonies',
  quarterTypes: 'quarter types',
  users: 'staff',
  quarters: 'quarters',
  parameters: 'feedback parameters',
  categories: 'complaint categories',
  subcategories: 'complaint sub-categories',
};

/**
 * `parseArgs` throws on an unknown option, which rejects before the database is opened and is
 * printed by the handler at the end.
 */
async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'dry-run': { type: 'boolean' }, passwords: { type: 'string' } },
  });
  // The caller's folder as npm records it. Both the source and the passwords file are resolved
  // against it, not against the package's folder.
  const base = process.env.INIT_CWD ?? process.cwd();
  const [source] = positionals;
  if (!source || positionals.length > 1) {
    console.error('Usage: npm run import -- FILE [--dry-run] [--passwords FILE]');
    return 2;
  }
  // Colons are not allowed in Windows file names, so a time such as `03:04:05.678Z` becomes
  // `03-04-05-678Z`.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const passwordsPath = resolve(base, values.passwords ?? `initial-passwords-${stamp}.csv`);
  const bar = new SingleBar({
    format: 'Writing [{bar}] {percentage}% {value}/{total} rows',
    stream: process.stderr,
    hideCursor: true,
  });
  // The bar starts at the first progress call, since the total is not known earlier. An import
  // that reports no progress shows no bar.
  let started = false;
  const db = openDb(readSettings().database);
  try {
    await migrate(db);
    const result = await importOrganisation(db, resolve(base, source), {
      dryRun: values['dry-run'] ?? false,
      passwordsPath,
      progress: (done, total) => {
        if (!started) bar.start(total, 0);
        started = true;
        bar.update(done);
      },
    });
    // Stopped before anything is printed, so that the report does not run into the bar's line.
    if (started) bar.stop();
    if (!result.ok) {
      for (const p of result.problems) console.error(formatProblem(p));
      console.error(`${result.problems.length} problem(s): nothing was written.`);
      return 1;
    }
    const verb = result.written ? '' : 'would be ';
    for (const [kind, c] of Object.entries(result.counts) as [
      keyof PlanCounts,
      PlanCounts[keyof PlanCounts],
    ][]) {
      console.log(
        `${labels[kind].padEnd(26)} ${c.added} ${verb}added, ${c.changed} ${verb}changed, ${c.left} left as they are`,
      );
    }
    if (!result.written) console.log('Dry run: nothing was written.');
    else if (result.passwords > 0) {
      console.log(
        `The initial passwords of ${result.passwords} new staff are in ${passwordsPath} (readable by you alone); each must be changed at the first sign-in.`,
      );
    }
    return 0;
  } finally {
    // Reached with the bar still running when the import throws; stopping it brings back the
    // hidden cursor.
    if (started) bar.stop();
    await db.close();
  }
}

main().then(
  code => process.exit(code),
  (err: unknown) => {
    console.error(`The import failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
