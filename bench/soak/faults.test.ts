// The service killed (SIGKILL) at random moments while residents file complaints with photos,
// on SQLite and on PostgreSQL. Afterwards every complaint that was answered 201 is there with its
// photo, byte for byte; no photo is left without its complaint, nor any cut-off upload; SQLite's
// integrity check is "ok".
import assert from 'node:assert/strict';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { paths } from '@housing/contract';
import { profileClaims, signAccessToken } from '@housing/server/src/auth/tokens';
import { type Db, openDb } from '@housing/server/src/db/connect';
import { migrate } from '@housing/server/src/db/migrate';
import { storedPhotoBytes } from '@housing/server/src/testing/app';
import { freshDb, type TestDb } from '@housing/server/src/testing/db';
import { fx, loadFixture } from '@housing/server/src/testing/fixture';
import { jpegBytes, multipart } from '@housing/server/src/testing/multipart';
import { bundleInstance, type Instance, startInstance, stopInstance } from './instances';

const KILLS = Number(process.env.SOAK_KILLS ?? 100);
/** Residents filing at once, each one complaint after another. */
const FILERS = 4;
const secretHex = randomBytes(32).toString('hex');

interface Acknowledged {
  id: number;
  remark: string;
  sha256: string;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

before(bundleInstance);

const dialects = [
  { name: 'SQLite', postgres: false },
  { name: 'PostgreSQL', postgres: true },
] as const;

for (const dialect of dialects) {
  describe(
    `killed while complaints are filed, on ${dialect.name}`,
    {
      skip: dialect.postgres && !process.env.DATABASE_URL ? 'DATABASE_URL is not set' : false,
    },
    () => {
      let dataDir: string;
      let db: Db;
      let dispose: () => Promise<void>;
      let location: TestDb['location'];

      before(async () => {
        dataDir = mkdtempSync(join(tmpdir(), 'housing-soak-'));
        if (dialect.postgres) {
          const fresh = await freshDb();
          db = fresh;
          location = fresh.location;
          dispose = () => fresh.dispose();
        } else {
          location = { kind: 'sqlite', file: join(dataDir, 'housing.sqlite') };
          db = openDb(location);
          await migrate(db);
          dispose = () => db.close();
        }
        await loadFixture(db);
      });
      after(async () => {
        await dispose();
        rmSync(dataDir, { recursive: true, force: true });
      });

      /** Where photos arrive (and, on SQLite, are kept). */
      const photoFolder = () => join(dataDir, dialect.postgres ? 'uploads' : 'photos');
      const filesOf = (folder: string) => (existsSync(folder) ? readdirSync(folder) : []);
      const photoKeys = async () =>
        new Set(
          (
            await db.kysely
              .selectFrom('complaints')
              .select('photo_key')
              .where('photo_key', 'is not', null)
              .execute()
          ).map(r => r.photo_key ?? ''),
        );
      /**
       * What a crash left: cut-off uploads, and photos that no complaint names. The photo rows are
       * read in one statement with their complaints: on PostgreSQL a transaction of the killed
       * instance may still commit after the kill, its photo and its complaint together.
       */
      const leftovers = async () => {
        const rows = await db.kysely
          .selectFrom('photos')
          .leftJoin('complaints', 'complaints.photo_key', 'photos.key')
          .select('photos.key')
          .where('complaints.id', 'is', null)
          .execute();
        const named = await photoKeys();
        const files = filesOf(photoFolder());
        return {
          partial: files.filter(f => f.endsWith('.part')),
          orphaned: [
            ...files.filter(f => !f.endsWith('.part') && !named.has(f)),
            ...rows.map(r => r.key),
          ],
        };
      };
      const photoBytes = (key: string) => storedPhotoBytes(db, photoFolder(), key);

      it(`keeps every complaint it acknowledged, with its photo, over ${KILLS} kills`, async t => {
        const residents = ['resident1', 'resident2', 'resident3', 'resident4'] as const;
        const auth: string[] = [];
        for (const user of residents) {
          const claims = await profileClaims(db, fx.user[user]);
          assert.ok(claims);
          const token = await signAccessToken(
            Buffer.from(secretHex, 'hex'),
            fx.user[user],
            claims,
            new Date(),
          );
          auth.push(`Bearer ${token}`);
        }
        const categoryOf = (i: number) => (i === 3 ? fx.category.civil : fx.category.plumbing);

        const acknowledged: Acknowledged[] = [];
        let sent = 0;
        let cutOff = 0;
        let partialLeft = 0;
        let orphansLeft = 0;
        for (let round = 0; round < KILLS; round++) {
          const left = await leftovers();
          if (left.partial.length > 0) partialLeft++;
          if (left.orphaned.length > 0) orphansLeft++;
          const instance: Instance = await startInstance({ db: location, dataDir, secretHex });
          let killed = false;
          let filers: Promise<void>[];
          try {
            // Nothing a crash left survives the start.
            assert.deepEqual(await leftovers(), { partial: [], orphaned: [] }, instance.errors());
            const filer = async (i: number) => {
              for (let n = 0; !killed; n++) {
                const photo = jpegBytes(randomInt(20_000, 1_500_000));
                randomBytes(photo.length - 16).copy(photo, 16);
                const remark = `round ${round}, filer ${i}, complaint ${n}`;
                const form = multipart([
                  { name: 'photo', filename: 'p.jpg', contentType: 'image/jpeg', bytes: photo },
                  { name: 'user', value: residents[i] ?? '' },
                  { name: 'type', value: String(categoryOf(i)) },
                  { name: 'remark', value: remark },
                ]);
                sent++;
                let status: number;
                let body: { id?: number; message?: string };
                try {
                  const res = await fetch(`${instance.address}/${paths.createComplaint()}`, {
                    method: 'POST',
                    headers: { ...form.headers, authorization: auth[i] ?? '' },
                    body: new Uint8Array(form.payload),
                  });
                  status = res.status;
                  body = (await res.json()) as typeof body;
                } catch (err) {
                  // Only the kill may cut a request off; a reply is never an error.
                  if (!killed) throw err;
                  cutOff++;
                  continue;
                }
                assert.equal(status, 201, body.message);
                acknowledged.push({ id: body.id ?? 0, remark, sha256: sha256(photo) });
              }
            };
            filers = Array.from({ length: FILERS }, (_, i) => filer(i));
            await sleep(randomInt(20, 400));
          } finally {
            killed = true;
            instance.child.kill('SIGKILL');
            await instance.exited;
          }
          await Promise.all(filers);
        }
        // A last start sweeps what the last kill left; then a clean stop.
        await stopInstance(await startInstance({ db: location, dataDir, secretHex }));

        for (const a of acknowledged) {
          const row = await db.kysely
            .selectFrom('complaints')
            .select(['remark', 'photo_key'])
            .where('id', '=', a.id)
            .executeTakeFirst();
          assert.equal(row?.remark, a.remark, `complaint ${a.id} was acknowledged`);
          assert.ok(row.photo_key, `complaint ${a.id} lost its photo`);
          const bytes = await photoBytes(row.photo_key);
          assert.equal(bytes && sha256(bytes), a.sha256, `the photo of complaint ${a.id}`);
        }
        // No complaint names a photo that is missing, and nothing else is left.
        for (const key of await photoKeys()) assert.ok(await photoBytes(key), key);
        assert.deepEqual(await leftovers(), { partial: [], orphaned: [] });
        if (!dialect.postgres) {
          const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
            db.kysely,
          );
          assert.deepEqual(check.rows, [{ integrity_check: 'ok' }]);
        }
        const stored = await db.kysely
          .selectFrom('complaints')
          .select(eb => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        t.diagnostic(
          `${dialect.name}: ${KILLS} kills; ${sent} complaints sent, ${acknowledged.length} ` +
            `acknowledged and all kept with their photos, ${Number(stored.n)} stored, ${cutOff} ` +
            `cut off by a kill; ${partialLeft} kills left a cut-off upload and ${orphansLeft} a ` +
            'photo of no complaint, each swept at the next start',
        );
        assert.ok(acknowledged.length > KILLS, 'too few complaints were acknowledged to tell');
      });
    },
  );
}
