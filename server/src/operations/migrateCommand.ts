import { openDb } from '../db/connect';
import { migrate, migrationNames } from '../db/migrate';
import { privateFolder } from '../privateFiles';
import { readSettings } from '../settings';

/**
 * `npm run migrate`: brings the database of the settings up to this version, apart from a start,
 * so that an upgrade migrates once while the instances of the version before still serve.
 */
async function main() {
  const settings = readSettings();
  if (settings.database.kind === 'sqlite') privateFolder(settings.dataDir);
  const db = openDb(settings.database);
  try {
    await migrate(db);
    const names = migrationNames(db);
    console.log(`The database is migrated to ${names[names.length - 1] ?? 'nothing'}.`);
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  const cause = err instanceof Error && err.cause instanceof Error ? ` (${err.cause.message})` : '';
  console.error(
    `The migration failed: ${err instanceof Error ? err.message : String(err)}${cause}`,
  );
  process.exit(1);
});
