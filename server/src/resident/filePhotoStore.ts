import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, privateFolder } from '../privateFiles';
import type { PhotoStore, ReceivedPhoto } from './photoStore';

const KEY = /^[0-9a-f]{32}\.(jpg|png)$/;
/** Bytes kept of a photo's start, to tell its type by. */
const HEAD_BYTES = 16;

const randomName = () => randomBytes(16).toString('hex');

/**
 * Photos as files in one folder, each under a random name chosen here. A photo is written under a
 * temporary name (".upload-….part"), flushed, and renamed into place, so that a photo's name
 * never points at a partial file.
 */
export class FilePhotoStore implements PhotoStore {
  constructor(private readonly folder: string) {}

  async receive(source: AsyncIterable<Buffer>): Promise<ReceivedPhoto> {
    privateFolder(this.folder);
    const temp = join(this.folder, `.upload-${randomName()}.part`);
    const file = await open(temp, 'wx', PRIVATE_FILE_MODE);
    let size = 0;
    const head: Buffer[] = [];
    try {
      for await (const chunk of source) {
        if (size < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES - size));
        size += chunk.length;
        await file.write(chunk);
      }
      await file.sync();
    } catch (err) {
      await file.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw err;
    }
    await file.close();
    let kept = false;
    return {
      size,
      head: Buffer.concat(head),
      keep: async contentType => {
        const key = `${randomName()}.${contentType === 'image/png' ? 'png' : 'jpg'}`;
        const path = join(this.folder, key);
        await rename(temp, path);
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
        return key;
      },
      discard: async () => {
        if (!kept) await rm(temp, { force: true });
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
}
