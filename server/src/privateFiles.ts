import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

/**
 * The data folder and everything in it are the service's alone: they hold password hashes, phone
 * numbers and photos of people's homes.
 */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and any missing parents) readable by the service's user alone. */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  chmodSync(folder, PRIVATE_FOLDER_MODE);
}

/** Makes the file, when missing, and keeps it readable by the service's user alone. */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
}
