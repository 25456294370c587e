import { openDb, type DbLocation } from '@housing/server/src/db/connect';
import { migrate } from '@housing/server/src/db/migrate';
import { importOrganisation } from '@housing/server/src/organisation/importOrganisation';

// One import in a process of its own, so that its peak memory is its own: prints the time of the
// import (the migration apart) and the process's peak resident memory, as JSON.
const [dir, where, passwords] = process.argv.slice(2);
if (!dir || !where || !passwords)
  throw new Error('usage: importOnce DIR SQLITE_FILE|POSTGRES_URL PASSWORDS');
const location: DbLocation = where.startsWith('postgres')
  ? { kind: 'postgres', url: where }
  : { kind: 'sqlite', file: where };
const db = openDb(location);
await migrate(db);
const started = performance.now();
const result = await importOrganisation(db, dir, { passwordsPath: passwords });
const ms = performance.now() - started;
await db.close();
if (!result.ok)
  throw new Error(`the import was refused: ${JSON.stringify(result.problems.slice(0, 3))}`);
console.log(
  JSON.stringify({
    ms,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
    users: result.counts.users.added,
    quarters: result.counts.quarters.added,
  }),
);
