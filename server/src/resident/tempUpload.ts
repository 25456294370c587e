import { randomBytes } from 'node:crypto';
import { open, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, privateFolder } from '../privateFiles';

/** Bytes kept of a photo's start, to tell its type by. */
const HEAD_BYTES = 16;
const TEMP = /^\.upload-[0-9a-f]{32}\.part$/;

export const randomName = () => randomBytes(16).toString('hex');

/** A photo's bytes received into a temporary file, flushed. */
export interface TempUpload {
  path: string;
  size: number;
  head: Buffer;
}

/**
 * Writes the bytes as they arrive into a new temporary file (".upload-….part") in the folder and
 * flushes it; on a failure of the source or of the disk the file is removed.
 */
export async function receiveToTempFile(
  folder: string,
  source: AsyncIterable<Buffer>,
): Promise<TempUpload> {
  privateFolder(folder);
  const path = join(folder, `.upload-${randomName()}.part`);
  const file = await open(path, 'wx', PRIVATE_FILE_MODE);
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
    await rm(path, { force: true });
    throw err;
  }
  await file.close();
  return { path, size, head: Buffer.concat(head) };
}

/** Removes the temporary files that uploads cut off by a crash left in the folder. */
export async function removeTempFiles(folder: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  const temps = names.filter(name => TEMP.test(name));
  for (const name of temps) await rm(join(folder, name), { force: true });
  return temps.length;
}
