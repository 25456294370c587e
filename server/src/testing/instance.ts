import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../db/connect';
import { testAppOn } from './app';

/**
 * One instance of the service in a process of its own, so that it runs in its own `TZ`: on the
 * PostgreSQL database `INSTANCE_DATABASE_URL`, its clock fixed at `INSTANCE_NOW`. Prints its
 * address on one line once it listens.
 */
async function main() {
  const url = process.env.INSTANCE_DATABASE_URL;
  const now = new Date(process.env.INSTANCE_NOW ?? '');
  if (!url || Number.isNaN(now.getTime()))
    throw new Error('INSTANCE_DATABASE_URL and INSTANCE_NOW');
  const db = openDb({ kind: 'postgres', url }, () => undefined);
  const app = await testAppOn(db, mkdtempSync(join(tmpdir(), 'housing-instance-')), now);
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  process.once('SIGTERM', () => {
    void app.close().then(() => db.close());
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
