import { log } from './log';
import type { CredentialStore } from './platform/CredentialStore';

/** The user ID and password of the last sign-in attempt, each kept as a JSON string. */
export const credentialKeys = { username: 'username', password: 'pass' } as const;

export interface Credentials {
  username: string;
  password: string;
}

export class StoredValueUnreadable extends Error {
  override name = 'StoredValueUnreadable';
}

function decode(key: string, stored: string): string {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new StoredValueUnreadable(`the stored "${key}" is not JSON`);
  }
  if (typeof value !== 'string') {
    throw new StoredValueUnreadable(`the stored "${key}" is not a JSON string`);
  }
  return value;
}

/**
 * Reads "username", then "pass". Undefined when either is absent, whatever the other holds;
 * rejects when the storage fails or a value is not a JSON string.
 */
export async function readCredentials(store: CredentialStore): Promise<Credentials | undefined> {
  const username = await store.getItem(credentialKeys.username);
  const password = await store.getItem(credentialKeys.password);
  if (username === null || password === null) return undefined;
  return {
    username: decode(credentialKeys.username, username),
    password: decode(credentialKeys.password, password),
  };
}

/**
 * Writes "username", then "pass". Each failed write is logged and does not prevent the other;
 * the returned promise never rejects, and callers need not wait for it.
 */
export function writeCredentials(store: CredentialStore, credentials: Credentials): Promise<void> {
  const write = (key: string, value: string) =>
    store.setItem(key, JSON.stringify(value)).catch((error: unknown) => log.storageError(error));
  return write(credentialKeys.username, credentials.username).then(() =>
    write(credentialKeys.password, credentials.password),
  );
}

/** Removes "username", then "pass"; stops at the first failure, which it rejects with. */
export async function removeCredentials(store: CredentialStore): Promise<void> {
  await store.deleteItem(credentialKeys.username);
  await store.deleteItem(credentialKeys.password);
}
