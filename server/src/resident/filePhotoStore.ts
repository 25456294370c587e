import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PhotoStore } from './photoStore';

const KEY = /^[0-9a-f]{32}\.(jpg|png)$/;

/** Photos as files in one folder, each under a random name chosen here. */
export class FilePhotoStore implements PhotoStore {
  constructor(private readonly folder: string) {}

  async put(bytes: Buffer, contentType: string): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const key = `${randomBytes(16).toString('hex')}.${contentType === 'image/png' ? 'png' : 'jpg'}`;
    // 'wx': never overwrite; the file is complete on disk before the key is handed out.
    await writeFile(join(this.folder, key), bytes, { flag: 'wx', flush: true });
    return key;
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
