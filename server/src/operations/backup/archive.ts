import { mkdirSync } from 'node:fs';
import { privateFile } from '../../privateFiles';
import { dirname } from 'node:path';
import { create, extract } from 'tar';

/**
 * A backup is one gzip-compressed tar file of a staging folder (tar, npm's own implementation):
 * plain enough to open with the system's `tar` when this program is not at hand.
 */
export async function writeArchive(stagingDir: string, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  // Made private before a byte is written: it holds password hashes and phone numbers.
  privateFile(file);
  await create({ gzip: true, file, cwd: stagingDir, portable: true }, ['.']);
}

/** Unpacks a backup into an empty folder; links and paths out of the folder are refused by tar. */
export async function readArchive(file: string, intoDir: string): Promise<void> {
  mkdirSync(intoDir, { recursive: true, mode: 0o700 });
  await extract({ file, cwd: intoDir, strict: true, preservePaths: false });
}
