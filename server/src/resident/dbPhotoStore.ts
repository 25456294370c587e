import { readFile, rm } from 'node:fs/promises';
import type { Db } from '../db/connect';
import type { PhotoStore, ReceivedPhoto, SweepCounts } from './photoStore';
import { randomName, receiveToTempFile, removeTempFiles } from './tempUpload';

/**
 * Photos in the database's `photos` table, each written in the transaction of the complaint that
 * names it: a complaint and its photo commit together or not at all, and every instance on the
 * database reads every photo. A photo is received into a temporary file of this instance's data
 * folder first, so that a slow upload holds no connection; it is read into memory (10 MiB at
 * most) only to be written.
 */
export class DbPhotoStore implements PhotoStore {
  constructor(
    private readonly db: Db,
    private readonly tempFolder: string,
  ) {}

  async receive(source: AsyncIterable<Buffer>): Promise<ReceivedPhoto> {
    const temp = await receiveToTempFile(this.tempFolder, source);
    return {
      size: temp.size,
      head: temp.head,
      keep: async contentType => {
        const key = `${randomName()}.${contentType === 'image/png' ? 'png' : 'jpg'}`;
        const bytes = await readFile(temp.path);
        return {
          key,
          write: async trx => {
            await trx.insertInto('photos').values({ key, bytes }).execute();
          },
        };
      },
      // The temporary file goes whether or not the photo was written.
      discard: () => rm(temp.path, { force: true }),
    };
  }

  async get(key: string): Promise<Buffer | undefined> {
    const row = await this.db.kysely
      .selectFrom('photos')
      .select('bytes')
      .where('key', '=', key)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  }

  async remove(key: string): Promise<void> {
    await this.db.kysely.deleteFrom('photos').where('key', '=', key).execute();
  }

  /**
   * A photo commits with its complaint, so none is ever without one; only the temporary files of
   * uploads cut off by a crash are left, in this instance's own folder.
   */
  async sweep(): Promise<SweepCounts> {
    return { partial: await removeTempFiles(this.tempFolder), orphaned: 0 };
  }
}
