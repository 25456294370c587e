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

/** The page's IndexedDB; undefined where the browser offers none or refuses it to this page. */
function indexedDatabases(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}

/** WebCrypto, which browsers offer only to secure pages (HTTPS or loopback). */
const webCrypto = (): SubtleCrypto | undefined => globalThis.crypto?.subtle ?? undefined;

function openDatabase(databases: IDBFactory): Promise<IDBDatabase> {
  const request = databases.open(databaseName, 1);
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

/** The stored key; undefined when none has been made yet, so nothing can have been stored. */
async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored = await inStore<unknown>(db, keyStore, 'readonly', s => s.get(keyName));
  return stored instanceof CryptoKey ? stored : undefined;
}

async function loadKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await storedKey(db);
  if (stored) return stored;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await inStore(db, keyStore, 'readwrite', s => s.put(key, keyName));
  return key;
}

/**
 * Where the browser has no usable IndexedDB or no WebCrypto, the store can hold nothing: reading
 * finds nothing, removing has nothing to remove, and writing fails, so nothing is ever kept in the
 * clear. Removing needs no key.
 */
export function createCredentialStore(): CredentialStore {
  let opened: Promise<IDBDatabase | undefined> | undefined;
  /** The database, or undefined when this page cannot have one. */
  const database = () => {
    if (!opened) {
      const databases = indexedDatabases();
      // A browser may refuse IndexedDB to the page at once or when the database is opened.
      opened = databases
        ? Promise.resolve(databases)
            .then(openDatabase)
            .catch(() => {
              opened = undefined;
              return undefined;
            })
        : Promise.resolve(undefined);
    }
    return opened;
  };
  let keyed: Promise<CryptoKey> | undefined;
  const aesKey = (db: IDBDatabase, subtle: SubtleCrypto) => {
    keyed ??= loadKey(db, subtle);
    keyed.catch(() => (keyed = undefined));
    return keyed;
  };

  return {
    async getItem(key) {
      const db = await database();
      const subtle = webCrypto();
      if (!db || !subtle) return null;
      // Reading makes no key: without one nothing was stored, and the first start stays light.
      const aes = keyed ? await aesKey(db, subtle) : await storedKey(db);
      if (!aes) return null;
      const sealed = await inStore<Sealed | undefined>(db, valueStore, 'readonly', s => s.get(key));
      if (!sealed) return null;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, aes, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const db = await database();
      if (!db) throw new Error('this browser offers no IndexedDB: nothing can be stored');
      const subtle = webCrypto();
      if (!subtle) throw new Error('this page has no WebCrypto: nothing can be stored');
      const aes = await aesKey(db, subtle);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        aes,
        new TextEncoder().encode(value),
      );
      await inStore(db, valueStore, 'readwrite', s => s.put({ iv, data } satisfies Sealed, key));
    },
    async deleteItem(key) {
      const db = await database();
      if (!db) return;
      await inStore(db, valueStore, 'readwrite', s => s.delete(key));
    },
  };
}
