import { openDb } from '../db/connect';
import { migrate } from '../db/migrate';
import { repairTotals, totalDifferences } from './figureTotals';
import { readSettings } from '../settings';

/**
 * `npm run check-figures [-- --repair]`: holds every running total of the configured database
 * against a count over its records, lists each difference, and with `--repair` counts them all
 * again. Exits with 1 when a difference is left.
 */
async function main(args: readonly string[]) {
  const repair = args.includes('--repair');
  const db = openDb(readSettings().database);
  try {
    await migrate(db);
    const found = await totalDifferences(db);
    for (const d of found) {
      console.log(`${d.table} ${d.key} ${d.column}: kept ${d.kept}, counted ${d.counted}`);
    }
    if (found.length === 0) {
      console.log('Every total matches the records.');
      return 0;
    }
    if (!repair) {
      console.log(`${found.length} total(s) differ; run with --repair to count them again.`);
      return 1;
    }
    await repairTotals(db);
    const left = await totalDifferences(db);
    console.log(
      left.length === 0
        ? `Repaired ${found.length} total(s).`
        : `${left.length} total(s) still differ: records are being written outside the service.`,
    );
    return left.length === 0 ? 0 : 1;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  code => process.exit(code),
  (err: unknown) => {
    console.error(
      `The figures were not checked: ${err instanceof Error ? err.message : String(err)}`,
    );
    process.exit(1);
  },
);
