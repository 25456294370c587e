import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MIN_SECRET_BYTES } from '../config';
import { PRIVATE_FILE_MODE, privateFolder } from '../privateFiles';

/** The file in the data folder that keeps the generated signing secret. */
export const SECRET_FILE = 'jwt-secret';

/**
 * The token signing secret: the JWT_SECRET setting when given (at least 32 bytes, else the
 * service refuses to start), otherwise a random secret made at the first start and kept in the
 * data folder, readable by the service's user alone.
 */
export function loadJwtSecret(setting: string | undefined, dataDir: string): Uint8Array {
  if (setting !== undefined && setting !== '') {
    const bytes = new TextEncoder().encode(setting);
    if (bytes.byteLength < MIN_SECRET_BYTES) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
    return bytes;
  }
  privateFolder(dataDir);
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), {
      flag: 'wx',
      mode: PRIVATE_FILE_MODE,
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  chmodSync(file, PRIVATE_FILE_MODE);
  const bytes = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (bytes.byteLength < MIN_SECRET_BYTES) {
    throw new Error(
      `${file} holds fewer than ${MIN_SECRET_BYTES} bytes; delete it to make a new one`,
    );
  }
  return new Uint8Array(bytes);
}
