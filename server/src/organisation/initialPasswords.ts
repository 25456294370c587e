import { randomBytes } from 'node:crypto';
import { closeSync, openSync, unlinkSync, writeSync } from 'node:fs';
import { type Argon2Cost, DEFAULT_HASH_SCHEME, hashPassword } from '../auth/password';

/**
 * Initial passwords: 20 random characters of a 32-letter alphabet (100 bits), given by the import
 * and by an operator's reset, to be changed at the first sign-in.
 *
 * They are hashed with a low work factor. A hash's cost slows the guessing of passwords that people
 * choose; it adds nothing against 2^100 random candidates, and at the full cost an organisation of
 * 60,000 staff would take hours to import. The password each user then chooses gets the full cost,
 * and a sign-in with the initial one replaces its hash by one of the full cost.
 */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789A';
/** Argon2id at 1 MiB and one pass, about a millisecond. */
export const INITIAL_PASSWORD_COST: Argon2Cost = { memoryKiB: 1024, passes: 1, lanes: 1 };

export function randomPassword(): string {
  return Array.from(randomBytes(20), b => ALPHABET[b % 32]).join('');
}

export const hashInitialPassword = (password: string) =>
  hashPassword(password, { ...DEFAULT_HASH_SCHEME, argon2: INITIAL_PASSWORD_COST });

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
