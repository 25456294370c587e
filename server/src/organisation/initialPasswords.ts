import { randomBytes } from 'node:crypto';
import { closeSync, openSync, unlinkSync, writeSync } from 'node:fs';
import { DEFAULT_HASH_SCHEME, hashPassword, type HashScheme } from '../auth/password';

/**
 * Initial passwords: 20 random characters of a 32-letter alphabet (100 bits), given by the import
 * and by an operator's reset, to be changed at the first sign-in.
 *
 * They are hashed with the service's scheme at a low cost (Argon2id in 1 MiB, one pass). A hash's
 * cost slows the guessing of passwords that people choose; it adds nothing against 2^100 random
 * candidates, and at the full cost an organisation of 60,000 staff would take many minutes to
 * import. The sign-in rehashes it at the full cost, and the password each user then chooses gets
 * the full cost.
 */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789A';
export const INITIAL_PASSWORD_SCHEME: HashScheme = {
  ...DEFAULT_HASH_SCHEME,
  argon2: { memoryKiB: 1024, passes: 1, lanes: 1 },
  scryptCost: 8,
};

export function randomPassword(): string {
  return Array.from(randomBytes(20), b => ALPHABET[b % 32]).join('');
}

export const hashInitialPassword = (password: string) =>
  hashPassword(password, INITIAL_PASSWORD_SCHEME);

/**
 * A file that only the operator can read (created with mode 0600, never over an existing file),
 * for the initial passwords: "user_id,password" lines under a header.
 */
export function passwordFile(path: string) {
  const fd = openSync(path, 'wx', 0o600);
  let open = true;
  const close = () => {
    if (open) closeSync(fd);
    open = false;
  };
  writeSync(fd, 'user_id,password\n');
  return {
    add(username: string, password: string) {
      writeSync(fd, `${username},${password}\n`);
    },
    close,
    remove() {
      close();
      unlinkSync(path);
    },
  };
}
