import type { CredentialStore } from './CredentialStore';

/**
 * The browser's credential store: each value is encrypted with AES-GCM under a key that WebCrypto
 * generated as non-extractable, so page scripts can use the key but never read it. The key and the
 * encrypted values live in IndexedDB (never in localStorage).
 */

const databaseName = 'housing-credentials';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(valueStore);
  };
  return promised(request);
}

async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  act: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = db.transaction(store, mode);
  // A write counts once its transaction has committed, not when its request succeeds.
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
  const [result] = await Promise.all([promised(act(transaction.objectStore(store))), committed]);
  return result;
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await inStore<unknown>(db, keyStore, 'readonly', s => s.get(keyName));
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await inStore(db, keyStore, 'readwrite', s => s.put(key, keyName));
  return key;
}

export function createCredentialStore(): CredentialStore {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    opened ??= openDatabase().then(async db => ({ db, key: await loadKey(db) }));
    opened.catch(() => (opened = undefined));
    return opened;
  };

  return {
    async getItem(key) {
      const { db, key: aes } = await open();
      const sealed = await inStore<Sealed | undefined>(db, valueStore, 'readonly', s => s.get(key));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        aes,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const { db, key: aes } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        aes,
        new TextEncoder().encode(value),
      );
      await inStore(db, valueStore, 'readwrite', s => s.put({ iv, data } satisfies Sealed, key));
    },
    async deleteItem(key) {
      const { db } = await open();
      await inStore(db, valueStore, 'readwrite', s => s.delete(key));
    },
  };
}
