/**
 * The credential store in a browser: each entry is encrypted with AES-GCM under a non-extractable key that lives
 * in IndexedDB; the ciphertexts sit in IndexedDB as well.
 *
 * A browser that has never sealed anything has nothing to read: a mark in localStorage (not secret: it only says
 * that this origin has sealed entries) is set before the first entry is written, and without it the store opens
 * empty at once, with no IndexedDB round trips before the first screen. The database is then opened by the first
 * write, which also clears whatever an earlier run may have left there without the mark (site data cleared in
 * part), so that what the app reads back is always what it wrote since.
 */
import type { AsyncBackend } from '../mirror';

const DB_NAME = 'varnex-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';
/** localStorage's key of the mark; its value is "1". */
export const SEALED_MARK = 'varnex-credentials-sealed';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(SECRET_STORE);
  };
  return request(req);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** Whether this origin has sealed entries; a localStorage that cannot be read is no proof of the contrary. */
function hasSealed(): boolean {
  try {
    return localStorage.getItem(SEALED_MARK) === '1';
  } catch {
    return true;
  }
}

/** Sets the mark, and fails when it did not take: entries sealed without it would not be read next time. */
function markSealed(): void {
  localStorage.setItem(SEALED_MARK, '1');
  if (localStorage.getItem(SEALED_MARK) !== '1') throw new Error('the credential mark could not be stored');
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export async function webBackend(): Promise<AsyncBackend> {
  const sealedBefore = hasSealed();
  /** The database; without the mark it is opened (and cleared, then marked) by the first write. */
  let opening: Promise<IDBDatabase> | undefined = sealedBefore ? openDb() : undefined;
  const database = () =>
    (opening ??= (async () => {
      const db = await openDb();
      const clear = db.transaction([KEY_STORE, SECRET_STORE], 'readwrite');
      clear.objectStore(KEY_STORE).clear();
      clear.objectStore(SECRET_STORE).clear();
      try {
        await done(clear);
        markSealed();
      } catch (error) {
        // The next write opens it again: this connection would only stay open beside that one.
        db.close();
        throw error;
      }
      return db;
    })().catch((error: unknown) => {
      opening = undefined;
      throw error;
    }));
  const tx = async (store: string, mode: IDBTransactionMode) =>
    (await database()).transaction(store, mode).objectStore(store);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  /** The key, once read or made: a store without one gets it with the first entry written. */
  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () =>
    (key ??= (async () => {
      const stored = (await request((await tx(KEY_STORE, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await tx(KEY_STORE, 'readwrite')).put(made, KEY_ID));
      return made;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  return {
    async entries() {
      // Nothing was ever sealed here: nothing to read (and no database to open for it).
      if (!opening) return [];
      // The key and the sealed entries in one read, the entries unsealed side by side.
      const read = (await opening).transaction([KEY_STORE, SECRET_STORE], 'readonly');
      const [stored, names, sealed] = await Promise.all([
        request(read.objectStore(KEY_STORE).get(KEY_ID)) as Promise<CryptoKey | undefined>,
        request(read.objectStore(SECRET_STORE).getAllKeys()) as Promise<string[]>,
        request(read.objectStore(SECRET_STORE).getAll()) as Promise<Sealed[]>,
      ]);
      // Without a key nothing stored can be read.
      if (!stored) return [];
      key ??= Promise.resolve(stored);
      const entries = await Promise.all(
        names.map(async (name, i): Promise<[string, string] | undefined> => {
          const entry = sealed[i];
          if (!entry) return undefined;
          try {
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, stored, entry.data);
            return [String(name), decoder.decode(plain)];
          } catch {
            // An entry sealed under a lost key cannot be read; it is as good as missing.
            return undefined;
          }
        }),
      );
      return entries.filter((entry) => entry !== undefined);
    },
    async write(name, value) {
      const aes = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, encoder.encode(value));
      await request((await tx(SECRET_STORE, 'readwrite')).put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      // A store that was never opened holds nothing (for this run) to remove.
      if (!opening) return;
      await request((await tx(SECRET_STORE, 'readwrite')).delete(name));
    },
  };
}
