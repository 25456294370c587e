// One instance of the real service for the soak tests, started as a child process so that it
// can be killed: its database (SOAK_DB, a location as JSON) and data folder (SOAK_DATA_DIR) are
// made by the test; it prints its address when it listens.
import { buildApp } from '@housing/server/src/app';
import type { Argon2Cost } from '@housing/server/src/auth/password';
import { type DbLocation, openDb } from '@housing/server/src/db/connect';

const location = JSON.parse(process.env.SOAK_DB ?? 'null') as DbLocation | null;
const dataDir = process.env.SOAK_DATA_DIR;
const secretHex = process.env.SOAK_JWT_SECRET;
if (!location || !dataDir || !secretHex) {
  throw new Error('instance.ts needs SOAK_DB, SOAK_DATA_DIR and SOAK_JWT_SECRET');
}

async function main(where: DbLocation, folder: string, secret: string) {
  const db = openDb(where, () => undefined);
  const app = await buildApp({
    db,
    dataDir: folder,
    jwtSecret: Buffer.from(secret, 'hex'),
    // A killed instance leaves the slots of the forms it was receiving until they expire (40 s):
    // with a kill every few hundred milliseconds each filer would soon be refused with 429. The
    // kills test what is kept, not the per-user cap, which has tests of its own.
    uploadLimits: { perUser: 1_000 },
    ...(process.env.SOAK_ARGON2
      ? { passwordHashing: { argon2: JSON.parse(process.env.SOAK_ARGON2) as Argon2Cost } }
      : {}),
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`${JSON.stringify({ address })}\n`);

  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  });
}

void main(location, dataDir, secretHex);
