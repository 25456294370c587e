import { open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { PhotoStore, ReceivedPhoto, SweepCounts } from './photoStore';
import { randomName, receiveToTempFile, removeTempFiles } from './tempUpload';

const KEY = /^[0-9a-f]{32}\.(jpg|png)$/;
/** Keys asked about at once when the sweep looks for photos that no complaint names. */
const SWEEP_BATCH = 500;

/**
 * Photos as files in one folder, each under a random name chosen here. A photo is written under a
 * temporary name (".upload-….part"), flushed, and renamed into place, so that a photo's name
 * never points at a partial file.
 */
export class FilePhotoStore implements PhotoStore {
  constructor(private readonly folder: string) {}

  async receive(source: AsyncIterable<Buffer>): Promise<ReceivedPhoto> {
    const temp = await receiveToTempFile(this.folder, source);
    let kept = false;
    return {
      size: temp.size,
      head: temp.head,
      keep: async contentType => {
        const key = `${randomName()}.${contentType === 'image/png' ? 'png' : 'jpg'}`;
        const path = join(this.folder, key);
        await rename(temp.path, path);
        kept = true;
        try {
          // The rename itself is durable once the folder is flushed.
          const folder = await open(this.folder, 'r');
          try {
            await folder.sync();
          } finally {
            await folder.close();
          }
        } catch (err) {
          await rm(path, { force: true });
          throw err;
        }
        return { key, write: async () => undefined };
      },
      discard: async () => {
        if (!kept) await rm(temp.path, { force: true });
      },
    };
  }

  async get(key: string): Promise<Buffer | undefined> {
    if (!KEY.test(key)) return undefined;
    try {
      return await readFile(join(this.folder, key));
    } catch {
      return undefined;
    }
  }

  async remove(key: string): Promise<void> {
    if (!KEY.test(key)) return;
    await rm(join(this.folder, key), { force: true });
  }

  /**
   * A photo is put in place just before its complaint's transaction, so a crash between the two
   * leaves a photo that no complaint names, and one during an upload a temporary file. Only for
   * a folder that this instance alone writes to: another instance's photo could be between its
   * rename and its commit.
   */
  async sweep(named: (keys: string[]) => Promise<Set<string>>): Promise<SweepCounts> {
    const partial = await removeTempFiles(this.folder);
    let keys: string[];
    try {
      keys = (await readdir(this.folder)).filter(name => KEY.test(name));
    } catch {
      return { partial, orphaned: 0 };
    }
    let orphaned = 0;
    for (let at = 0; at < keys.length; at += SWEEP_BATCH) {
      const batch = keys.slice(at, at + SWEEP_BATCH);
      const known = await named(batch);
      for (const key of batch.filter(k => !known.has(k))) {
        await this.remove(key);
        orphaned++;
      }
    }
    return { partial, orphaned };
  }
}
