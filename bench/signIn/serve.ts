// The real service for the sign-in benchmarks, in a child process of run.ts: a demo organisation
// of 3 divisions (about 760 residents) on a fresh SQLite file, its passwords hashed by the scheme
// named in argv[2] ("argon2id", the service's own, or "scrypt", as the service hashed before),
// serving the web build in argv[3]. It prints its address and the residents' user names.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '@housing/server/src/app';
import { DEFAULT_HASH_SCHEME, hashPassword } from '@housing/server/src/auth/password';
import { defaultPasswordHashing, type PasswordHashing } from '@housing/server/src/config';
import { openDb } from '@housing/server/src/db/connect';
import { migrate } from '@housing/server/src/db/migrate';
import { seedDemo } from '@housing/server/src/db/seed';
import { readSeedSettings } from '@housing/server/src/db/seedSettings';

const scheme = process.argv[2];
const webRoot = process.argv[3];
if ((scheme !== 'argon2id' && scheme !== 'scrypt') || !webRoot) {
  throw new Error('usage: serve.ts argon2id|scrypt <web build>');
}
/** Today's scrypt ran 2 hashes at once; Argon2id runs the service's own number. */
const hashing: PasswordHashing =
  scheme === 'scrypt'
    ? { ...defaultPasswordHashing, scheme: 'scrypt', concurrency: 2 }
    : { ...defaultPasswordHashing, ...DEFAULT_HASH_SCHEME };

const dataDir = mkdtempSync(join(tmpdir(), 'housing-bench-signin-'));
const db = openDb({ kind: 'sqlite', file: join(dataDir, 'housing.sqlite') });
await migrate(db);
const settings = readSeedSettings();
const hashes = Object.fromEntries(
  await Promise.all(
    settings.signIns.map(async s => [s.position, await hashPassword(s.password, hashing)]),
  ),
);
await seedDemo(db, settings, { divisions: 3, days: 7, hashes });
const residents = await db.kysely
  .selectFrom('users')
  .select('username')
  .where('position', '=', 'Resident')
  .orderBy('id')
  .execute();
const app = await buildApp({
  db,
  dataDir,
  jwtSecret: randomBytes(32),
  passwordHashing: hashing,
  webRoot,
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const concurrency = hashing.concurrency;
process.stdout.write(
  `${JSON.stringify({ address, concurrency, residents: residents.map(r => r.username) })}\n`,
);

process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => db.close())
    .finally(() => process.exit(0));
});
