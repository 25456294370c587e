import { openDb, type DbLocation } from '@housing/server/src/db/connect';
import { migrate } from '@housing/server/src/db/migrate';
import { seedDemo, type SeedResult } from '@housing/server/src/db/seed';
import { readSeedSettings } from '@housing/server/src/db/seedSettings';

/** A password hash that no password matches: the benchmark signs its tokens directly. */
const NO_SIGN_IN = '!';

/**
 * Writes an organisation `scale` times the demo's size into an empty database, with the demo
 * generator: `scale` times as many divisions, each of the demo division's size and shape, with
 * `days` of history at the demo's daily rate.
 */
export async function generateOrganisation(
  location: DbLocation,
  scale: number,
  days: number,
): Promise<SeedResult> {
  const db = openDb(location);
  try {
    await migrate(db);
    const settings = readSeedSettings();
    return await seedDemo(db, settings, {
      divisions: scale * settings.divisions,
      days,
      hashes: { Resident: NO_SIGN_IN, PoolManager: NO_SIGN_IN, ManagerAdmin: NO_SIGN_IN },
    });
  } finally {
    await db.close();
  }
}
