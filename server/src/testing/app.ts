import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { newSessionId, profileClaims, signAccessToken } from '../auth/tokens';
import type { AppConfig } from '../config';
import type { Db } from '../db/connect';
import { freshDb, type TestDb } from './db';
import { type FixtureUser, fx, loadFixture, TEST_HASHING } from './fixture';

/**
 * The clock of every test app: 15 March 2024, noon, server local time. "Today" is "2024-03-15".
 */
export const TEST_NOW = new Date(2024, 2, 15, 12, 0, 0);

/** The signing secret of every test app. */
export const TEST_SECRET = new TextEncoder().encode('test-secret-test-secret-test-secret!');

export interface TestApp {
  app: FastifyInstance;
  db: TestDb;
  /** The data folder of this app. */
  dataDir: string;
  /**
   * Where photos arrive as they are uploaded: `photos/` of the data folder, where they are also
   * kept, on SQLite; `uploads/` on PostgreSQL, which keeps them in its `photos` table.
   */
  photoFolder: string;
  /** Everything the photo store holds, sorted: the files of the photo folder, the photo rows. */
  storedPhotos(): Promise<string[]>;
  /** A kept photo's bytes, from its file or its row. */
  photoBytes(key: string): Promise<Buffer | undefined>;
  /** A valid access token of a fixture user, as the sign-in would issue it at TEST_NOW. */
  tokenFor(user: FixtureUser): Promise<string>;
  /** `{ authorization: 'Bearer …' }` for a fixture user. */
  authFor(user: FixtureUser): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

/**
 * The app with the test secret, clock and password hashing, on a database and data folder that
 * the test sets up itself (a restored one, one shared by several instances).
 */
export function testAppOn(db: Db, dataDir: string, now: Date = TEST_NOW) {
  return buildApp({
    db,
    dataDir,
    jwtSecret: TEST_SECRET,
    now: () => now,
    passwordHashing: TEST_HASHING,
  });
}

/**
 * The app on a fresh database holding the fixture, with the clock fixed at `now` (a moment, or a
 * function for tests that move the clock).
 */
/** A stored photo's bytes, from the database (PostgreSQL) or the photo folder (SQLite). */
export async function storedPhotoBytes(
  db: Db,
  photoFolder: string,
  key: string,
): Promise<Buffer | undefined> {
  const row = await db.kysely
    .selectFrom('photos')
    .select('bytes')
    .where('key', '=', key)
    .executeTakeFirst();
  if (row) return Buffer.from(row.bytes);
  const file = join(photoFolder, key);
  return existsSync(file) ? readFileSync(file) : undefined;
}

export async function testApp(
  options: { now?: Date | (() => Date) } & Partial<Omit<AppConfig, 'db' | 'dataDir' | 'now'>> = {},
): Promise<TestApp> {
  const { now: moment = TEST_NOW, ...rest } = options;
  const now = typeof moment === 'function' ? moment : () => moment;
  const db = await freshDb();
  await loadFixture(db);
  const dataDir = mkdtempSync(join(tmpdir(), 'housing-data-'));
  let app: FastifyInstance;
  try {
    const passwordHashing = { ...TEST_HASHING, ...rest.passwordHashing };
    app = await buildApp({ jwtSecret: TEST_SECRET, ...rest, passwordHashing, db, dataDir, now });
    await app.ready();
  } catch (err) {
    await db.dispose();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const tokenFor = async (user: FixtureUser) => {
    const id = fx.user[user];
    const claims = await profileClaims(db, id);
    if (!claims) throw new Error(`fixture user ${user} is missing`);
    const { password_version: pwv } = await db.kysely
      .selectFrom('users')
      .select('password_version')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return signAccessToken(TEST_SECRET, id, claims, now(), { sid: newSessionId(), pwv });
  };
  const photoFolder = join(dataDir, db.dialect === 'postgres' ? 'uploads' : 'photos');
  return {
    app,
    db,
    dataDir,
    photoFolder,
    async storedPhotos() {
      const files = existsSync(photoFolder) ? readdirSync(photoFolder) : [];
      const rows = await db.kysely.selectFrom('photos').select('key').execute();
      return [...files, ...rows.map(r => r.key)].sort();
    },
    photoBytes: key => storedPhotoBytes(db, photoFolder, key),
    tokenFor,
    authFor: async user => ({ authorization: `Bearer ${await tokenFor(user)}` }),
    async close() {
      await app.close();
      await db.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
