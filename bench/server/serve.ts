// The real service on one benchmark database (its location as JSON), listening on loopback;
// started by run.ts as a child process so that the load generator does not share its event loop.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '@housing/server/src/app';
import { openDb, type DbLocation } from '@housing/server/src/db/connect';
import { migrate } from '@housing/server/src/db/migrate';

const location = process.argv[2];
const secretHex = process.env.BENCH_JWT_SECRET;
if (!location || !secretHex) {
  throw new Error('usage: serve.ts <database location as JSON> with BENCH_JWT_SECRET');
}

const db = openDb(JSON.parse(location) as DbLocation);
await migrate(db);
const app = await buildApp({
  db,
  dataDir: mkdtempSync(join(tmpdir(), 'housing-bench-')),
  jwtSecret: Buffer.from(secretHex, 'hex'),
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ address })}\n`);

process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => db.close())
    .finally(() => process.exit(0));
});
